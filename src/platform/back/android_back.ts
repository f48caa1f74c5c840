import type { AppPlugin } from '@capacitor/app';
import type { BackControl } from './contract';

export type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button: while the app has something to close it goes back one step, else it
 * leaves the app, as on the root screen of any app. Listened to from the moment the platform is
 * made: the plugin ignores back while nobody listens, so a start-up message or the start itself
 * would keep the teacher in.
 */
export function androidBack(app: AppEvents): BackControl {
  let canGoBack = false;
  let goBack: (() => void) | undefined;
  void app.addListener('backButton', () => {
    if (canGoBack && goBack) goBack();
    else void app.exitApp();
  });
  return {
    listen(handler) {
      goBack = handler;
      return () => {
        if (goBack === handler) goBack = undefined;
      };
    },
    sync(value) {
      canGoBack = value;
    },
  };
}
