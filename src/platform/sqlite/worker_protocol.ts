// Messages between the page and the SQLite worker. Each request gets exactly one answer.
import type { SqlValue } from './contract';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'select'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'remove'; name: string };

export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** Only one worker per origin can hold the storage pool. */
export const OPEN_ELSEWHERE = 'التطبيق مفتوح في نافذة أخرى، أغلق النافذة الأخرى ثم أعد المحاولة';
