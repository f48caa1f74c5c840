// What a sign-out removes and keeps, and in which order; `LoginController.logOut` runs it, after
// the question of `SignOutController` where marks are not uploaded.
//
// What goes, in this order:
// 1. The upload receipts, but for those of uploads the server did not confirm. They name the
//    teacher's students and marks. Their owner is read first, while the stored user still says
//    who it is; their code may still be on its way, so they may go after the user.
// 2. The stored user: gone from memory at once; the store's rewrite is not waited for.
// 3. The school lists kept on the device. After the user, so that an answer still on its way
//    finds nobody signed in and is not kept.
// 4. Every screen, replaced by Login, so that back cannot return to a signed-in one.
// What stays: the mark file and the name of its owner (the same teacher's next sign-in finds the
// marks again; another teacher's asks before they go), and the unconfirmed receipts, which hold
// marks the server may not have. Sign-out never opens the mark file.
import { errorText } from '../app/app_error';
import { navigation } from '../navigation/routes';
import { debugLog } from '../platform/log';
import type { KeyValueStore, SealedFiles } from '../platform/storage/contract';
import { signedInTeacher, USER_KEY } from './current_user';

/** What sign-out changes of the upload receipts. */
export interface SignOutReceipts {
  /**
   * Forgets `owner`'s confirmed receipts, and in the others the rows that a newer one replaced.
   */
  forgetConfirmed(owner: string | null): Promise<void>;
}

/** The removals of a sign-out, in their order; every step is tried whatever an earlier did. */
export class SignOut {
  readonly #store: KeyValueStore;
  readonly #keptLists: () => SealedFiles;
  readonly #receipts: () => Promise<SignOutReceipts>;

  /** `receipts`: their code may still be loading when the teacher signs out. */
  constructor(
    store: KeyValueStore,
    keptLists: () => SealedFiles,
    receipts: () => Promise<SignOutReceipts>,
  ) {
    this.#store = store;
    this.#keptLists = keptLists;
    this.#receipts = receipts;
  }

  /** Signs out at once; the files are rewritten behind it. */
  now(): void {
    // Whose they are is read now, before the user goes; the receipts may follow later.
    const owner = signedInTeacher(this.#store);
    this.#receipts()
      .then((receipts) => receipts.forgetConfirmed(owner))
      .catch((error: unknown) => {
        debugLog(`receipts not deleted: ${errorText(error)}`, 'error');
      });
    this.#store.remove(USER_KEY).catch((error: unknown) => {
      debugLog(`sign-out not written: ${errorText(error)}`, 'error');
    });
    void this.removeKeptLists();
    navigation.replaceAll({ kind: 'Login' });
  }

  /**
   * Deletes the kept school lists; a sign-in calls it too, for lists a failed sign-out left. Such
   * lists name their teacher inside the seal, so they are never shown to another meanwhile.
   */
  async removeKeptLists(): Promise<void> {
    try {
      await this.#keptLists().removeAll();
    } catch (error) {
      debugLog(`kept lists not deleted: ${errorText(error)}`, 'error');
    }
  }
}
