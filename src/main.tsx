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
import { installAppStore, openBrowserStore } from './platform/storage/app_store';
import { navigation } from './routes';

async function main(): Promise<void> {
  // First, so that no HTTP client is ever made without it.
  HttpOverrides.global = new MyHttpOverrides();
  const storeLoaded = openBrowserStore();
  const root = createRoot(document.getElementById('root')!);
  lockPortrait();
  let store;
  try {
    store = await storeLoaded;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    root.render(
      <p style={{ padding: 24, textAlign: 'center' }}>تعذر فتح التخزين على هذا الجهاز</p>,
    );
    return;
  }
  installAppStore(store);

  // Any stored record counts as signed in; nothing is asked of the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onOpened = () => browserBack.rearm();
  browserBack.listen(() => navigation.back());
  root.render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

void main();
