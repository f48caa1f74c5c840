// Messages between the page and the SQLite worker. Each request gets exactly one answer.
import type { SqlValue } from './contract';
import type { SqliteFailure } from './result_codes';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'select'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'remove'; name: string }
  | { id: number; op: 'setAside'; name: string; asName: string }
  | { id: number; op: 'lostFiles' };

/** Where a damaged file is kept, outside the pool but in the same origin storage. */
export const SET_ASIDE_FOLDER = 'damaged-marks';

/**
 * The files the app keeps in the pool (the mark file of dbhelper). A pool slot that names
 * anything else, or these with other suffixes than SQLite's journal, is damage.
 */
export const POOL_FILES: readonly string[] = ['mark2.db'];

/** A failure the page turns into its own error kind; any other failure is a plain message. */
export type WorkerFailure = 'openElsewhere' | SqliteFailure;

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; failure?: WorkerFailure };
