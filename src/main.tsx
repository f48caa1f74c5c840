import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { USER_KEY } from './login_controller';
import { browserBack } from './platform/back/browser_back';
import { HttpOverrides } from './platform/http/http_client';
import { MyHttpOverrides } from './platform/http/my_http_overrides';
import { debugLog } from './platform/log';
import { lockPortrait } from './platform/orientation/orientation';
import { OPEN_ELSEWHERE } from './platform/sqlite/worker_protocol';
import { installAppStore, openBrowserStore } from './platform/storage/app_store';
import { holdAppLock } from './platform/tab_lock';
import { navigation } from './routes';
import { StartupMessage } from './view/startup_message';

const STORE_FAILED = 'تعذر فتح التخزين على هذا الجهاز';
// A reloading tab lets go of the lock within this; after it the holder is another tab.
const HANDOVER_MS = 300;

async function main(): Promise<void> {
  // First, so that no HTTP client is ever made without it.
  HttpOverrides.global = new MyHttpOverrides();
  // One tab at a time owns the store and the mark file: a second one must not overwrite them.
  const locked = holdAppLock();
  const storeLoaded = locked.then(openBrowserStore);
  const root = createRoot(document.getElementById('root')!);
  lockPortrait();
  // Say so at once while another tab holds the app; if it lets go soon, the app starts after all.
  const elsewhere = setTimeout(
    () => root.render(<StartupMessage text={OPEN_ELSEWHERE} />),
    HANDOVER_MS,
  );
  void locked.then(
    () => clearTimeout(elsewhere),
    () => undefined,
  );
  let store;
  try {
    store = await storeLoaded;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    const text =
      error instanceof Error && error.message === OPEN_ELSEWHERE ? OPEN_ELSEWHERE : STORE_FAILED;
    root.render(<StartupMessage text={text} />);
    return;
  }
  installAppStore(store);

  // Any stored record counts as signed in; nothing is asked of the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onChange = () => browserBack.sync(navigation.canGoBack);
  browserBack.listen(() => navigation.back());
  root.render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

void main();
