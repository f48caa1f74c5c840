import { User } from './model/user';
import { isJsonObject } from './model/json_read';
import { debugLog } from './platform/log';
import { appStore } from './platform/storage/app_store';
import type { KeyValueStore } from './platform/storage/store_contract';
import { Observable } from './reactive/observable';

export const USER_KEY = 'user';

/** The signed-in teacher: reading, signing in and signing out. */
export class LoginController {
  readonly isLoading = new Observable(false);
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore = appStore()) {
    this.#store = store;
  }

  /** The stored user, or null when nobody is signed in. Fails on a malformed entry. */
  getUser(): User | null {
    const stored = this.#store.read(USER_KEY);
    debugLog(`stored user: ${JSON.stringify(withoutSecrets(stored)) ?? 'none'}`);
    if (stored === undefined) return null;
    if (!isJsonObject(stored)) throw new Error('المستخدم المحفوظ ليس بالشكل الصحيح');
    return User.fromJson(stored);
  }
}

/** A copy fit for the log: token and password left out. */
export function withoutSecrets(value: unknown): unknown {
  if (!isJsonObject(value)) return value;
  const { token: _token, password: _password, ...rest } = value;
  return rest;
}
