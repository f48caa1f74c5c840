// The browser build starts from its cache; a newer build is announced once and taken at the
// next start, so work on an open screen is never interrupted by a reload.
import { notify } from '../ui/notify';
import { OfflineTexts } from '../app/texts';

export function startOfflineCache(): void {
  const register = () =>
    void import('../platform/service_worker').then(({ registerServiceWorker }) =>
      registerServiceWorker(() => notify.warn(OfflineTexts.updateWaiting)),
    );
  // Once the page is idle: the first screen and its answers come first.
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2000 });
  else setTimeout(register, 500);
}
