// The composition root: one function takes the device's facilities, the settings and the opened
// store and builds every part of the app from them. Start-up calls it once; each test builds its
// own. Nothing else reads a facility or a setting from anywhere but what it was handed.
import type { Settings } from '../app/settings';
import { KeptLists } from '../lists/kept_lists';
import { OfflineDownload } from '../lists/offline_download';
import { SchoolLists } from '../lists/school_lists';
import { LoginController, localMarksOf } from '../login_controller';
import { MarkFilePart } from '../marks/mark_file_part';
import { Marks } from '../marks/marks';
import { Receipts } from '../marks/receipts';
import type { PlatformSet } from '../platform/contract';
import { showDebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';
import { Provider, updateUrl, type ServerClients } from '../provider';
import type { Constructor } from '../reactive/registry';
import { signedInTeacher, storedToken } from '../session/current_user';
import { StudentController } from '../student_controller';
import { SelfUpdate } from '../update/self_update';
import type { ScreenRoot } from '../view/app_context';

export interface AppRoot extends ScreenRoot {
  /** Points the running app at other settings (a test's or a benchmark's own server). */
  changeSettings(changes: Partial<Settings>): void;
  readonly platform: PlatformSet;
  readonly store: KeyValueStore;
  /** Makes the server client of one call, with the stored teacher's token. */
  readonly server: ServerClients;
  /** The lists kept on the device, for the teacher signed in at each call. */
  keptLists(): KeptLists;
  schoolLists(): SchoolLists;
  /** The upload receipts; `lists` names their students. */
  receipts(lists?: SchoolLists): Receipts;
  marks(lists?: SchoolLists): Marks;
  /** `clients`: the server clients of its own (a test's), instead of the root's. */
  studentController(clients?: ServerClients): StudentController;
  loginController(): LoginController;
}

/** Builds the app's parts on `platform` with `settings` and the store it opened. */
export function buildAppRoot(
  platform: PlatformSet,
  settings: Settings,
  store: KeyValueStore,
): AppRoot {
  let current = settings;
  showDebugLog(current.debugLog);
  // Each call's client takes the settings of that moment.
  const server: ServerClients = () => new Provider(storedToken(store), platform.http, current);
  const markFile = new MarkFilePart(platform.sqlite, store);
  const keptLists = () => new KeptLists(platform.keptFiles(), () => signedInTeacher(store));
  const schoolLists = (clients = server) => new SchoolLists(clients, keptLists);
  const receipts = (lists?: SchoolLists) =>
    new Receipts(() => store, Date.now, lists?.known ?? null);
  const marks = (lists?: SchoolLists, clients = server) =>
    new Marks(receipts(lists), clients, markFile);
  const studentController = (clients = server) => {
    const lists = schoolLists(clients);
    return new StudentController(lists, marks(lists, clients));
  };
  const loginController = () =>
    new LoginController(store, localMarksOf(markFile), () => platform.keptFiles(), server);
  const controllers = new Map<Constructor<unknown>, () => unknown>([
    [StudentController, () => studentController()],
    [LoginController, loginController],
  ]);
  return {
    get settings() {
      return current;
    },
    changeSettings(changes) {
      current = { ...current, ...changes };
      showDebugLog(current.debugLog);
    },
    platform,
    store,
    server,
    markFile,
    keptLists,
    schoolLists,
    receipts,
    marks,
    studentController,
    loginController,
    make<T>(type: Constructor<T>): T {
      const make = controllers.get(type);
      if (!make) throw new Error(`The root builds no ${type.name}`);
      return make() as T;
    },
    selfUpdate: () => new SelfUpdate(() => platform.updater, updateUrl(current)),
    offlineDownload: () => new OfflineDownload(server, keptLists),
  };
}
