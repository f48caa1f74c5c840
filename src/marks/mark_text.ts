// What a typed mark means: a whole mark in the subject's range, or why it cannot be stored.
// The form and quick entry both read their fields through here, so typing, pasting and each
// screen agree on which texts are marks.
import { FieldTexts, MarkTexts } from '../app/texts';

const ARABIC_INDIC_ZERO = 0x0660;

/** Arabic keyboards type ٠ to ٩; they read as 0 to 9. Nothing else is changed or dropped. */
export const westernDigits = (text: string): string =>
  text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));

export type MarkReading = { mark: number; problem: null } | { mark: null; problem: string };

/** A known highest mark; a negative one is no range at all. */
const knownMax = (maxMark: number | null) => (maxMark !== null && maxMark >= 0 ? maxMark : null);

/**
 * Reads a mark field's text. Any character other than 0-9 and ٠-٩ makes the whole text no mark
 * ("4.5" is never 45), as does a value above the subject's highest mark or, with none known, one
 * too large to be held exactly (beyond 2^53 it would be stored as another number).
 */
export function readMarkText(text: string, maxMark: number | null): MarkReading {
  if (text === '') return { mark: null, problem: FieldTexts.required };
  const digits = westernDigits(text);
  if (!/^[0-9]+$/.test(digits)) return { mark: null, problem: MarkTexts.wholeDigitsOnly };
  const value = BigInt(digits);
  const max = knownMax(maxMark);
  if (max !== null && value > BigInt(max)) return { mark: null, problem: MarkTexts.markRange(max) };
  if (max === null && value > BigInt(Number.MAX_SAFE_INTEGER)) {
    return { mark: null, problem: MarkTexts.markTooLong };
  }
  return { mark: Number(digits), problem: null };
}
