// The browser build starts from its cache; a newer build is announced once and taken at the
// next start, so work on an open screen is never interrupted by a reload.
import { Colors } from './colors';
import { registerServiceWorker } from './platform/service_worker';
import { OfflineTexts } from './texts';
import { showToast } from './toast_state';

export function startOfflineCache(): void {
  registerServiceWorker(() =>
    showToast('warning', OfflineTexts.updateWaiting, OfflineTexts.noteTitle, Colors.amber),
  );
}
