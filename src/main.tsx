import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { checkLocalMarks } from './local_marks';
import { USER_KEY } from './login_controller';
import { browserBack } from './platform/back/browser_back';
import { HttpOverrides } from './platform/http/http_client';
import { MyHttpOverrides } from './platform/http/my_http_overrides';
import { debugLog } from './platform/log';
import { lockPortrait } from './platform/orientation/orientation';
import { OPEN_ELSEWHERE } from './platform/sqlite/worker_protocol';
import { installAppStore, openBrowserStore } from './platform/storage/app_store';
import { requestPersistence } from './platform/storage/persistence';
import { holdAppLock } from './platform/tab_lock';
import { navigation } from './routes';

const STORE_FAILED = 'تعذر فتح التخزين على هذا الجهاز';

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
    const text =
      error instanceof Error && error.message === OPEN_ELSEWHERE ? OPEN_ELSEWHERE : STORE_FAILED;
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>{text}</p>);
    return;
  }
  installAppStore(store);
  void requestPersistence('start-up');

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
  // After the first screen: this may load SQLite, which the first paint must not wait for.
  setTimeout(() => void checkLocalMarks(store), 0);
}

void main();
