// Set when the store had to start empty because its key could not be read; the app tells the
// teacher once, after the first screen. The page opens its one store once, so this is the page's.
let reset = false;

export function noteStoreReset(): void {
  reset = true;
}

/** Whether the store started empty this time; true only for the first caller. */
export function takeStoreReset(): boolean {
  const was = reset;
  reset = false;
  return was;
}
