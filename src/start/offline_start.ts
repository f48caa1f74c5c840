// The browser build starts from its cache; a newer build is announced once and taken at the
// next start, so work on an open screen is never interrupted by a reload.
import { notify } from '../ui/notify';
import { OfflineTexts } from '../app/texts';
import { whenIdle } from '../platform/idle';

export function startOfflineCache(): void {
  const register = () =>
    void import('../platform/service_worker').then(({ registerServiceWorker }) =>
      registerServiceWorker(() => notify.warn(OfflineTexts.updateWaiting)),
    );
  // Once the page is idle: the first screen and its answers come first.
  whenIdle(register, 2000);
}
