// The app itself: fetched beside the small entry module, run once the entry has started up.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppShell } from './app_shell';
import { USER_KEY } from '../session/current_user';
import { startOfflineCache } from './offline_start';
import { debugLog } from '../platform/log';
import { whenIdle } from '../platform/idle';
import { AppContext } from '../view/app_context';
import { buildAppRoot, type AppRoot } from './app_root';

declare global {
  interface Window {
    /** The app's root, in a development build or a bare test page. */
    appRoot?: AppRoot;
  }
}
import { requestPersistence } from '../platform/storage/persistence';
import { navigation } from '../navigation/routes';
import { firstClassesDrawable, type StartUp } from './start_up';
import { ErrorTexts } from '../app/texts';

// A reloading tab lets go of the lock within this; after it the holder is another tab.
const HANDOVER_MS = 300;
// A quick first answer (or the kept copy) is drawn with the screen, in one frame, instead of
// after a spinner.
const FIRST_ANSWER_WAIT_MS = 150;
// At the latest this long after the first screen, the file is looked at even on a busy page.
const MARKS_LOOK_MS = 1000;
// Nor does the look wait longer than this for Home's first class list.
const MARKS_LOOK_WAIT_MS = 2000;
// A hidden tab draws no frames: the look starts after this instead.
const FRAME_WAIT_MS = 200;

// Only shown when the app cannot start, so it may bring MUI with it. Its code may arrive after
// the app has started after all (the other tab let go): then it must not replace the app.
function showStartMessage(
  root: Root,
  text: string,
  appStarted: () => boolean,
  onRetry?: () => void,
): void {
  void import('../view/startup_message').then(({ StartupMessage }) => {
    if (!appStarted()) root.render(<StartupMessage text={text} onRetry={onRetry} />);
  });
}

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, FRAME_WAIT_MS);
}

/** Draws the first screen once the store, opened by the start-up, is open. */
export async function startApp(startUp: Promise<StartUp>): Promise<void> {
  const started = await startUp;
  const { device } = started;
  const root = createRoot(document.getElementById('root')!);
  let appStarted = false;
  const showMessage = (text: string, onRetry?: () => void) =>
    showStartMessage(root, text, () => appStarted, onRetry);
  if (started.unsupported !== undefined) {
    showMessage(started.unsupported);
    return;
  }
  const { claimed, opened: opening } = started;
  device.orientation.lockPortrait();
  // Say so at once while another tab holds the app. The claim keeps waiting: once that tab
  // lets go, the app starts here by itself; the button starts this tab afresh meanwhile.
  const elsewhere = setTimeout(
    () => showMessage(ErrorTexts.openElsewhere, () => location.reload()),
    HANDOVER_MS,
  );
  void claimed.then(
    () => clearTimeout(elsewhere),
    () => undefined,
  );
  let opened;
  try {
    opened = await opening;
  } catch (error) {
    debugLog(`store could not be opened: ${String(error)}`, 'error');
    clearTimeout(elsewhere);
    showMessage(ErrorTexts.storeFailed);
    return;
  }
  void requestPersistence('start-up');

  const { store, firstClasses, storeReset } = opened;
  const app = buildAppRoot(device, started.settings, store);
  // The browser tests reach the running app's parts through the page in a development build.
  if (import.meta.env.DEV) window.appRoot = app;
  await firstClassesDrawable(firstClasses, FIRST_ANSWER_WAIT_MS);
  // Any stored record counts as signed in; the sign-in is not checked with the server at start.
  navigation.replaceAll({ kind: store.read(USER_KEY) === undefined ? 'Login' : 'Home' });
  navigation.onChange = () => device.back.sync(navigation.canGoBack);
  device.back.listen(() => navigation.back());
  appStarted = true;
  // Drawn at once, its effects and their changes included, so the first frame is the whole screen.
  flushSync(() =>
    root.render(
      <StrictMode>
        <AppContext.Provider value={app}>
          <AppShell firstClasses={firstClasses} />
        </AppContext.Provider>
      </StrictMode>,
    ),
  );
  startOfflineCache();
  // Rare, so its long text is loaded only then.
  if (storeReset) {
    void import('./store_reset_note').then(
      ({ showStoreResetNote }) => showStoreResetNote(true),
      (error: unknown) => debugLog(`store reset note not shown: ${String(error)}`, 'error'),
    );
  }
  // The file, not the store's hint, says whether marks wait: looked at once the first screen is
  // drawn, on Home with its first class list, as loading SQLite's side must hold neither up.
  void firstClassesDrawable(firstClasses, MARKS_LOOK_WAIT_MS).then(() =>
    afterNextFrame(() => whenIdle(() => void app.marks.lookAtStart(), MARKS_LOOK_MS)),
  );
}
