import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import './ui/lato.css';
import './ui/first_screen.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppShell } from './app_shell';
import { isAppError } from './app_error';
import { USER_KEY } from './current_user';
import { openAppStore, startPlatform } from './platform';
import { startOfflineCache } from './offline_start';
import { debugLog } from './platform/log';
import { checkLocalMarks } from './local_marks';
import { requestPersistence } from './platform/storage/persistence';
import { navigation } from './routes';
import { ErrorTexts } from './texts';

// A reloading tab lets go of the lock within this; after it the holder is another tab.
const HANDOVER_MS = 300;

let appStarted = false;

// Only shown when the app cannot start, so it may bring MUI with it. Its code may arrive after
// the app has started after all (the other tab let go): then it must not replace the app.
function showMessage(root: Root, text: string): void {
  void import('./view/startup_message').then(({ StartupMessage }) => {
    if (!appStarted) root.render(<StartupMessage text={text} />);
  });
}

async function main(): Promise<void> {
  // First, so that nothing is ever made without it.
  const device = await startPlatform();
  const root = createRoot(document.getElementById('root')!);
  const unsupported = await device.unsupported();
  if (unsupported !== undefined) {
    showMessage(root, unsupported);
    return;
  }
  const claimed = device.claim();
  const storeLoaded = openAppStore();
  device.orientation.lockPortrait();
  // Say so at once while another tab holds the app; if it lets go soon, the app starts after all.
  const elsewhere = setTimeout(() => showMessage(root, ErrorTexts.openElsewhere), HANDOVER_MS);
  void claimed.then(
    () => clearTimeout(elsewhere),
    () => undefined,
  );
  let store;
  try {
    store = await storeLoaded;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    clearTimeout(elsewhere);
    const text = isAppError(error, 'openElsewhere') ? error.message : ErrorTexts.storeFailed;
    showMessage(root, text);
    return;
  }
  void requestPersistence('start-up');

  // Any stored record counts as signed in; nothing is asked of the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onChange = () => device.back.sync(navigation.canGoBack);
  device.back.listen(() => navigation.back());
  appStarted = true;
  root.render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
  startOfflineCache();
  // After the first screen: this may load SQLite, which the first paint must not wait for.
  setTimeout(() => void checkLocalMarks(store), 0);
}

void main();
