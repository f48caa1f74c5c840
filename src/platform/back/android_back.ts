import type { AppPlugin } from '@capacitor/app';
import { debugLog } from '../log';
import type { BackControl } from './contract';

export type AppEvents = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'toggleBackButtonHandler'>;

/**
 * Android's back button. While the app has something to close, the App plugin's back handler is
 * on and back goes one step back. Elsewhere it is off (it starts off, `disableBackButtonHandler`
 * in the Capacitor config), so back reaches the system, which moves the app to the background
 * with its own back-to-home animation. A back that still reaches the page with nothing to close
 * moves the app to the background as well. Back never ends the activity: that would cancel a
 * running update download and every request under way.
 */
export function androidBack(app: AppEvents): BackControl {
  let canGoBack = false;
  let handlerOn = false;
  let goBack: (() => void) | undefined;
  void app.addListener('backButton', () => {
    if (canGoBack && goBack) goBack();
    else void app.minimizeApp();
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
      if (value === handlerOn) return;
      handlerOn = value;
      app.toggleBackButtonHandler({ enabled: value }).catch((error: unknown) => {
        debugLog(`the back handler could not be turned ${value ? 'on' : 'off'}: ${String(error)}`);
      });
    },
  };
}
