// A test's root with the builders of the parts a test drives by hand: each as the root's
// `build` makes it for a screen, or with the test's own server clients.
import { OfflineDownload } from '../offline/offline_download';
import { SchoolLists } from '../lists/school_lists';
import { LoginController } from '../login_controller';
import { Receipts } from '../marks/receipts';
import type { ServerClients } from '../provider';
import type { AppRoot } from '../start/app_root';
import { StudentController } from '../student_controller';
import { SelfUpdate } from '../update/self_update';

export interface TestApp extends AppRoot {
  studentController(clients?: ServerClients): StudentController;
  loginController(): LoginController;
  schoolLists(clients?: ServerClients): SchoolLists;
  /** `lists` names the receipts' students. */
  receipts(lists?: SchoolLists): Receipts;
  selfUpdate(): SelfUpdate;
  offlineDownload(): OfflineDownload;
}

export function withBuilders(root: AppRoot): TestApp {
  const receipts = (lists?: SchoolLists) =>
    new Receipts(
      () => root.store,
      Date.now,
      () => lists?.known ?? null,
    );
  const builders = {
    studentController: (clients?: ServerClients) => StudentController.fromRoot(root, clients),
    loginController: () => LoginController.fromRoot(root),
    schoolLists: (clients: ServerClients = root.server) =>
      new SchoolLists(clients, () => root.keptLists()),
    receipts,
    selfUpdate: () => SelfUpdate.fromRoot(root),
    offlineDownload: () => OfflineDownload.fromRoot(root),
  };
  // Over the root itself, so its settings stay those of the moment.
  return Object.assign(Object.create(root) as AppRoot, builders);
}
