import { AppError } from '../app/app_error';
import { isJsonObject } from '../model/json_read';
import { User } from '../model/user';
import type { KeyValueStore } from '../platform/storage/contract';
import { ErrorTexts } from '../app/texts';

/** The store entry of the signed-in user; any entry there counts as signed in. */
export const USER_KEY = 'user';

/** The stored user, or null when nobody is signed in. Fails (kind "decode") on a malformed entry. */
export function readStoredUser(store: KeyValueStore): User | null {
  const stored = store.read(USER_KEY);
  if (stored === undefined) return null;
  if (!isJsonObject(stored)) throw new AppError('decode', ErrorTexts.badStoredUser);
  return User.fromJson(stored);
}

/** The signed-in teacher's user name, or null when nobody is (or the entry cannot be read). */
export function signedInTeacher(store: KeyValueStore): string | null {
  try {
    return readStoredUser(store)?.username ?? null;
  } catch {
    return null;
  }
}

/** Gives the token sent with every request, or fails with kind "notSignedIn" or "noToken". */
export type TokenSource = () => string;

/** The signed-in user's token, read from the store at each request. */
export function storedToken(store: KeyValueStore): TokenSource {
  return () => {
    const user = readStoredUser(store);
    if (!user) throw new AppError('notSignedIn');
    if (user.token === null || user.token === '') throw new AppError('noToken');
    return user.token;
  };
}
