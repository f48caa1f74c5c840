import { isDebugBuild } from './build_env';
import { ErrorTexts } from './texts';

/** Why an operation of the app failed; code branches on this, never on a message. */
export type AppErrorKind =
  /** The network cannot be reached (no connection, name not resolved). */
  | 'offline'
  /** No answer's head within the time limit. */
  | 'timeout'
  /** Any other failure before an answer arrived. */
  | 'network'
  /** The server answered with an error; the text is its answer. */
  | 'status'
  /** Data (an answer, a stored entry or row) is not in the expected form. */
  | 'decode'
  | 'notSignedIn'
  | 'noToken'
  /** The key-value store could not be opened or written. */
  | 'store'
  /** Another tab holds the app's files. */
  | 'openElsewhere'
  /** The SQLite worker died or never started. */
  | 'workerFailed'
  /** The mark file was closed while the statement waited. */
  | 'databaseClosed'
  /** The mark file cannot be read: SQLite reports it damaged. */
  | 'databaseDamaged'
  /** A row with the same key is already stored. */
  | 'duplicateKey'
  /** A 2xx answer that is not the school server's own (a captive portal's page, a redirect). */
  | 'notServer';

const DEFAULT_TEXTS: Record<AppErrorKind, string> = {
  offline: ErrorTexts.checkConnection,
  timeout: ErrorTexts.checkConnection,
  network: ErrorTexts.unknown,
  status: ErrorTexts.unknown,
  decode: ErrorTexts.unknown,
  notSignedIn: ErrorTexts.notSignedIn,
  noToken: ErrorTexts.noToken,
  store: ErrorTexts.storeFailed,
  openElsewhere: ErrorTexts.openElsewhere,
  workerFailed: ErrorTexts.workerFailed,
  databaseClosed: ErrorTexts.databaseClosed,
  databaseDamaged: ErrorTexts.damagedFile,
  duplicateKey: ErrorTexts.unknown,
  notServer: ErrorTexts.notTheServer,
};

/** The row a server's refusal of an upload names, its ids where they were integers. */
export interface RefusedRow {
  readonly student_id: number | null;
  readonly subject_id: number | null;
  readonly is_semester_1: number | null;
}

export interface AppErrorOptions {
  /** The row the server's refusal names, when its answer says which. */
  refusedRow?: RefusedRow;
  /** For the log and whoever fixes it, never shown: the platform's own wording. */
  detail?: string;
  cause?: unknown;
}

/** A failure of the app; its message is the text shown to the teacher. */
export class AppError extends Error {
  override name = 'AppError';
  readonly kind: AppErrorKind;
  readonly detail: string | undefined;
  readonly refusedRow: RefusedRow | undefined;

  constructor(
    kind: AppErrorKind,
    text: string = DEFAULT_TEXTS[kind],
    options: AppErrorOptions = {},
  ) {
    super(text, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.detail = options.detail;
    this.refusedRow = options.refusedRow;
  }
}

export function isAppError(error: unknown, kind: AppErrorKind): error is AppError {
  return error instanceof AppError && error.kind === kind;
}

/**
 * The text to show for any failure: an AppError's own text; anything else (a fault of the app or
 * the platform, worded in English or not at all) gives the generic text, its detail logged.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppError) return error.message;
  // Not through the app's debug log, which sits above this module.
  if (isDebugBuild())
    console.debug(
      `[error] ${error instanceof Error ? String(error.stack ?? error) : String(error)}`,
    );
  return ErrorTexts.unknown;
}
