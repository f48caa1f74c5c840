import type { RefusedRow } from '../app/app_error';
import type { Observable } from '../reactive/observable';
import type { Receipts } from './receipts';

/** What the work on the marks changes, for the screens to show. */
export interface MarksState {
  readonly isUploading: Observable<boolean>;
  readonly pendingMarks: Observable<number | null>;
  readonly refusal: Observable<string | null>;
  readonly refusedRow: Observable<RefusedRow | null>;
  readonly changes: Observable<number>;
  readonly receipts: Receipts;
}
