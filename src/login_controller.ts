import { errorText } from './app/app_error';
import { readStoredUser, USER_KEY } from './session/current_user';
import { isJsonObject } from './model/json_read';
import type { User } from './model/user';
import { debugLog } from './platform/log';
import { remembered } from './platform/remembered';
import type { KeyValueStore, SealedFiles } from './platform/storage/contract';
import type { ServerClients } from './provider';
import type { RootParts } from './root_parts';
import type { LocalMarks, MarksQuestion } from './session/sign_in';
import { SignOut } from './session/sign_out';
import { Observable } from './reactive/observable';
import { notify } from './ui/notify';
import { LoginTexts } from './app/texts';

export type { LocalMarks, MarksQuestion } from './session/sign_in';

/** The signed-in teacher: reading, signing in and signing out. */
export class LoginController {
  readonly isLoading = new Observable(false);
  readonly marksQuestion = new Observable<MarksQuestion | null>(null);
  readonly #store: KeyValueStore;
  readonly #marks: LocalMarks;
  readonly #signOut: SignOut;
  readonly #server: ServerClients;
  // One load for every press; a failed one is asked for again by the next press.
  readonly #signIn = remembered(() => import('./session/sign_in'));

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
    this.#signOut = new SignOut(store, keptLists, () => marks.receipts());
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
      const [answer, { signIn }] = await Promise.all([this.#server().login(user), this.#signIn()]);
      debugLog(`login answer: ${JSON.stringify(answer.map(withoutSecrets))}`);
      if (answer.length === 0) {
        notify.error(LoginTexts.wrongCredentials, 3000);
        return;
      }
      const parts = {
        store: this.#store,
        marks: this.#marks,
        signOut: this.#signOut,
        ask: (owner: MarksQuestion['owner'], count: number) => this.#ask(owner, count),
      };
      await signIn(parts, user, answer[0]);
    } catch (error) {
      notify.error(errorText(error), 3000);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Loads what a sign-in press runs ahead of the press: Chromium keeps a failed load of a module
   * for the page's life, so a press without a connection must not be the first to ask for it.
   */
  preload(): void {
    void this.#signIn().catch(() => undefined);
    void this.#marks.receipts().catch(() => undefined);
  }

  /** Signs out at once (what goes and what stays: `SignOut`); the local marks stay. */
  logOut(): void {
    this.#signOut.now();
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

/** A copy fit for the log: token and password left out. */
export function withoutSecrets(value: unknown): unknown {
  if (!isJsonObject(value)) return value;
  const { token: _token, password: _password, ...rest } = value;
  return rest;
}
