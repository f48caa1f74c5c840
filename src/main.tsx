import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { isAppError } from './app_error';
import { USER_KEY } from './current_user';
import { openAppStore, startPlatform } from './platform';
import { debugLog } from './platform/log';
import { navigation } from './routes';
import { ErrorTexts } from './texts';

async function main(): Promise<void> {
  // First, so that nothing is ever made without it.
  const device = await startPlatform();
  const root = createRoot(document.getElementById('root')!);
  const unsupported = await device.unsupported();
  if (unsupported !== undefined) {
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>{unsupported}</p>);
    return;
  }
  const storeLoaded = openAppStore();
  device.orientation.lockPortrait();
  let store;
  try {
    store = await storeLoaded;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    const text = isAppError(error, 'openElsewhere') ? error.message : ErrorTexts.storeFailed;
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>{text}</p>);
    return;
  }

  // Any stored record counts as signed in; nothing is asked of the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onOpened = () => device.back.rearm();
  device.back.listen(() => {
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
