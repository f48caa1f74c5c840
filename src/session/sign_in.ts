// What a sign-in does once the server has accepted the teacher: read its answer, take over the
// marks on the device, clear what another teacher left, store the user and open Home. Only a
// sign-in press needs it, so it loads with the press (ahead of it once Login is drawn).
import { AppError } from '../app/app_error';
import { ErrorTexts, LoginTexts } from '../app/texts';
import { isJsonObject } from '../model/json_read';
import { JsonNumberText } from '../model/json_text';
import { User } from '../model/user';
import { navigation } from '../navigation/routes';
import { debugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/storage/contract';
import { requestPersistence } from '../platform/storage/persistence';
import { USER_KEY } from './current_user';
import { sameName } from './same_name';
import type { SignOut, SignOutReceipts } from './sign_out';

/** What sign-in (and sign-out) change of the upload receipts. */
export interface SignInReceipts extends SignOutReceipts {
  /** Rows of unconfirmed receipts, not replaced by newer ones, that are not `username`'s. */
  othersUnsent(username: string): number;
  /** Deletes receipts written for anyone but `username`. */
  keepOnlyFor(username: string | null): Promise<void>;
}

/** What sign-in needs of the device's marks. */
export interface LocalMarks {
  /** How many marks the file holds. */
  count(): Promise<number>;
  /** The owner the file names, or null. */
  owner(): Promise<string | null>;
  /** Deletes the file and everything in it. */
  restart(): Promise<void>;
  /** The upload receipts, the ones the screens show. */
  receipts(): Promise<SignInReceipts>;
}

/** Asked before a sign-in deletes marks that are not the signing-in teacher's. */
export interface MarksQuestion {
  /** Another teacher's marks, or marks whose owner the device cannot name. */
  readonly owner: 'other' | 'unknown';
  readonly count: number;
  /** True deletes them and signs in; false keeps them and leaves the teacher signed out. */
  answer(deleteThem: boolean): void;
}

export interface SignInParts {
  readonly store: KeyValueStore;
  readonly marks: LocalMarks;
  readonly signOut: Pick<SignOut, 'removeKeptLists'>;
  /** Puts the question to the teacher; true once they chose to delete the marks. */
  ask(owner: MarksQuestion['owner'], count: number): Promise<boolean>;
}

/** Signs `typed` in with the first entry of the server's accepting answer. */
export async function signIn(parts: SignInParts, typed: User, first: unknown): Promise<void> {
  const signedIn = signedInUser(typed, first);
  if (!(await takeOverLocalMarks(parts, typed.username))) return;
  // Whatever lists a sign-out could not delete belong to whoever signed in before.
  await parts.signOut.removeKeptLists();
  // Another teacher's receipts name their students' marks: never shown to this one.
  await (await parts.marks.receipts()).keepOnlyFor(typed.username);
  await parts.store.write(USER_KEY, signedIn.toJson());
  debugLog(LoginTexts.signedIn);
  void requestPersistence('sign-in');
  navigation.replace({ kind: 'Home' });
}

// Marks on the device belong to one teacher; another teacher's sign-in starts a new file, but
// only after asking when marks would go. The file names its owner (with its first mark).
// Names are compared as a server may match them (case, blanks, Unicode form): deleting the
// marks of the same teacher typed differently would lose them. False when the teacher chose
// to keep the marks and stay signed out.
async function takeOverLocalMarks(
  { marks, ask }: SignInParts,
  username: string | null,
): Promise<boolean> {
  const name = username ?? '';
  const count = await marks.count();
  const owner = await marks.owner();
  const same = owner !== null && sameName(owner, name);
  // Rows of another teacher's unconfirmed uploads are on no server for sure: asked about too.
  const unsent = (await marks.receipts()).othersUnsent(name);
  const asked = (same ? 0 : count) + unsent;
  const kind = !same && count > 0 && owner === null ? 'unknown' : 'other';
  if (asked > 0 && !(await ask(kind, asked))) return false;
  if (!same && (count > 0 || owner !== null)) await marks.restart();
  return true;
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
