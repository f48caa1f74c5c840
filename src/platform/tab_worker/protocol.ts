// Messages between the page and its tab worker. Each request gets exactly one answer; the
// worker also says once, unasked, that it holds the tab's lock, and answers its start plan's
// work unasked, under the ids `planIds` gives.

/** What the worker does as soon as it runs, before the page is free to ask: handed in its name. */
export interface StartPlan {
  /** Load the store's key from IndexedDB (Android keeps its key in the Keystore instead). */
  readonly key: boolean;
  /** Files to read as soon as the tab holds the lock, each as [folder, name]. */
  readonly reads: readonly (readonly [string, string])[];
}

export type TabRequest =
  { id: number; op: 'read'; folder: string; name: string } | { id: number; op: 'key' };

export type TabMessage =
  | { op: 'claimed' }
  | { op: 'claimFailed'; message: string }
  | { op: 'answer'; id: number; ok: true; value: Uint8Array | CryptoKey | null }
  | { op: 'answer'; id: number; ok: false; message: string };

export const LOCK_NAME = 'teacher-marks-database';

/** The ids of the plan's answers: the key's, then one per read; asked requests count up from 1. */
export const planIds = { key: 0, read: (index: number) => -1 - index };
