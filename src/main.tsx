import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { isAppError } from './app_error';
import { USER_KEY } from './current_user';
import { browserBack } from './platform/back/browser_back';
import { HttpOverrides } from './platform/http/http_client';
import { MyHttpOverrides } from './platform/http/my_http_overrides';
import { debugLog } from './platform/log';
import { lockPortrait } from './platform/orientation/orientation';
import { installAppStore, openBrowserStore } from './platform/storage/app_store';
import { holdAppLock } from './platform/tab_lock';
import { navigation } from './routes';
import { ErrorTexts } from './texts';

async function main(): Promise<void> {
  // First, so that no HTTP client is ever made without it.
  HttpOverrides.global = new MyHttpOverrides();
  // One tab at a time owns the store and the mark file: a second one must not overwrite them.
  const storeLoaded = holdAppLock().then(openBrowserStore);
  const root = createRoot(document.getElementById('root')!);
  lockPortrait();
  let store;
  try {
    store = await storeLoaded;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    const text = isAppError(error, 'openElsewhere') ? error.message : ErrorTexts.storeFailed;
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>{text}</p>);
    return;
  }
  installAppStore(store);

  // Any stored record counts as signed in; nothing is asked of the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onOpened = () => browserBack.rearm();
  browserBack.listen(() => {
    navigation.back();
    return navigation.canGoBack;
  });
  root.render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

void main();
