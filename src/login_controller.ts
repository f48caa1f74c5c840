import { AppError, errorText } from './app/app_error';
import { readStoredUser, USER_KEY } from './session/current_user';
import { isJsonObject } from './model/json_read';
import { JsonNumberText } from './model/json_text';
import { User } from './model/user';
import { debugLog } from './platform/log';
import type { KeyValueStore, SealedFiles } from './platform/storage/contract';
import { requestPersistence } from './platform/storage/persistence';
import type { ServerClients } from './provider';
import type { RootParts } from './root_parts';
import type { Receipts } from './marks/receipts';
import { sameName } from './session/same_name';
import { SignOut } from './session/sign_out';
import { Observable } from './reactive/observable';
import { notify } from './ui/notify';
import { navigation } from './navigation/routes';
import { ErrorTexts, LoginTexts } from './app/texts';

/** What sign-in needs of the device's marks. */
export interface LocalMarks {
  /** How many marks the file holds. */
  count(): Promise<number>;
  /** The owner the file names, or null. */
  owner(): Promise<string | null>;
  /** Deletes the file and everything in it. */
  restart(): Promise<void>;
  /** The upload receipts, the ones the screens show. */
  readonly receipts: Pick<Receipts, 'keepOnlyFor' | 'othersUnsent' | 'forgetConfirmed'>;
}

/** Asked before a sign-in deletes marks that are not the signing-in teacher's. */
export interface MarksQuestion {
  /** Another teacher's marks, or marks whose owner the device cannot name. */
  readonly owner: 'other' | 'unknown';
  readonly count: number;
  /** True deletes them and signs in; false keeps them and leaves the teacher signed out. */
  answer(deleteThem: boolean): void;
}

/** The signed-in teacher: reading, signing in and signing out. */
export class LoginController {
  readonly isLoading = new Observable(false);
  readonly marksQuestion = new Observable<MarksQuestion | null>(null);
  readonly #store: KeyValueStore;
  readonly #marks: LocalMarks;
  readonly #signOut: SignOut;

  readonly #server: ServerClients;

  static fromRoot(root: RootParts): LoginController {
    return new LoginController(
      root.store,
      root.marks,
      () => root.platform.keptFiles(),
      root.server,
    );
  }

  constructor(
    store: KeyValueStore,
    marks: LocalMarks,
    keptLists: () => SealedFiles,
    server: ServerClients,
  ) {
    this.#store = store;
    this.#marks = marks;
    this.#signOut = new SignOut(store, keptLists, marks.receipts);
    this.#server = server;
  }

  /** The stored user, or null when nobody is signed in. Fails on a malformed entry. */
  getUser(): User | null {
    const stored = this.#store.read(USER_KEY);
    debugLog(
      `stored user: ${stored === undefined ? 'none' : JSON.stringify(withoutSecrets(stored))}`,
    );
    return readStoredUser(this.#store);
  }

  /** What a screen shows: the stored user, or null also when the entry cannot be read. */
  currentUser(): User | null {
    try {
      return this.getUser();
    } catch {
      return null;
    }
  }

  /** Signs in; every outcome is a screen change or a notification. */
  async logIn(user: User): Promise<void> {
    this.isLoading.value = true;
    try {
      const answer = await this.#server().login(user);
      debugLog(`login answer: ${JSON.stringify(answer.map(withoutSecrets))}`);
      if (answer.length === 0) {
        notify.error(LoginTexts.wrongCredentials, 3000);
        return;
      }
      const signedIn = signedInUser(user, answer[0]);
      if (!(await this.#takeOverLocalMarks(user.username))) return;
      // Whatever lists a sign-out could not delete belong to whoever signed in before.
      await this.#signOut.removeKeptLists();
      // Another teacher's receipts name their students' marks: never shown to this one.
      await this.#marks.receipts.keepOnlyFor(user.username);
      await this.#store.write(USER_KEY, signedIn.toJson());
      debugLog(LoginTexts.signedIn);
      void requestPersistence('sign-in');
      navigation.replace({ kind: 'Home' });
    } catch (error) {
      notify.error(errorText(error), 3000);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Signs out at once (what goes and what stays: `SignOut`); the local marks stay. */
  logOut(): void {
    this.#signOut.now();
  }

  // Marks on the device belong to one teacher; another teacher's sign-in starts a new file, but
  // only after asking when marks would go. The file names its owner (with its first mark).
  // Names are compared as a server may match them (case, blanks, Unicode form): deleting the
  // marks of the same teacher typed differently would lose them. False when the teacher chose
  // to keep the marks and stay signed out.
  async #takeOverLocalMarks(username: string | null): Promise<boolean> {
    const name = username ?? '';
    const count = await this.#marks.count();
    const owner = await this.#marks.owner();
    const same = owner !== null && sameName(owner, name);
    // Rows of another teacher's unconfirmed uploads are on no server for sure: asked about too.
    const unsent = this.#marks.receipts.othersUnsent(name);
    const asked = (same ? 0 : count) + unsent;
    const kind = !same && count > 0 && owner === null ? 'unknown' : 'other';
    if (asked > 0 && !(await this.#ask(kind, asked))) return false;
    if (!same && (count > 0 || owner !== null)) await this.#marks.restart();
    return true;
  }

  #ask(owner: MarksQuestion['owner'], count: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.marksQuestion.value = {
        owner,
        count,
        answer: (deleteThem) => {
          this.marksQuestion.value = null;
          resolve(deleteThem);
        },
      };
    });
  }
}

function signedInUser(typed: User, first: unknown): User {
  if (!isJsonObject(first)) throw new AppError('decode', ErrorTexts.badLoginAnswer);
  const read = User.fromJson({
    full_name: first['full_name'],
    token: first['token'],
  });
  return new User({
    username: typed.username,
    full_name: read.full_name,
    token: read.token,
    gender: asSent(first['gender']),
    birth_date: asSent(first['birth_date']),
    birth_place: asSent(first['birth_place']),
    maritual_status: asSent(first['maritual_status']),
  });
}

// A number no JavaScript number holds exactly is kept as its written text, not rounded.
function asSent(value: unknown): unknown {
  if (value === undefined) return null;
  return value instanceof JsonNumberText ? value.text : value;
}

/** A copy fit for the log: token and password left out. */
export function withoutSecrets(value: unknown): unknown {
  if (!isJsonObject(value)) return value;
  const { token: _token, password: _password, ...rest } = value;
  return rest;
}
