import type { AppPlugin } from '@capacitor/app';
import type { BackControl } from './contract';

export type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button: while the app has something to close it goes back one step, else it
 * leaves the app, as on the root screen of any app.
 */
export function androidBack(app: AppEvents): BackControl {
  let canGoBack = false;
  return {
    listen(handler) {
      const listening = app.addListener('backButton', () => {
        if (canGoBack) handler();
        else void app.exitApp();
      });
      return () => void listening.then((handle) => handle.remove());
    },
    sync(value) {
      canGoBack = value;
    },
  };
}
