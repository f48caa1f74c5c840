import type { MarkState } from '../model/student';

/** The subject marks table's row colour for each mark state, ARGB; its legend uses the same. */
export const MARK_STATE_COLORS: Readonly<Record<MarkState, number>> = {
  onServer: 0xffffecb3,
  onDevice: 0xd9e1efef,
  none: 0xffffffff,
};
