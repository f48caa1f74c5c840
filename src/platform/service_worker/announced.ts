// A waiting build is announced once per page: by the registration, or by the teacher's own look.
// The page has one service worker registration, so this is the page's.
let announced = false;

/** The teacher has been told of the waiting build. */
export function noteWaitingAnnounced(): void {
  announced = true;
}

export function waitingAnnounced(): boolean {
  return announced;
}
