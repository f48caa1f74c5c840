import { describe, expect, it } from 'vitest';
import { FieldTexts, MarkTexts } from '../app/texts';
import { readMarkText } from './mark_text';

describe('readMarkText', () => {
  const range = MarkTexts.markRange(100);
  const digitsOnly = MarkTexts.wholeDigitsOnly;
  it.each<[string, number | null, number | null, string | null]>([
    ['0', null, 0, null],
    ['0', 100, 0, null],
    ['007', null, 7, null],
    ['100', 100, 100, null],
    ['0100', 100, 100, null],
    ['٠١٢٣٤٥٦٧٨٩', null, 123456789, null],
    ['٤٥', 100, 45, null],
    ['9007199254740991', null, 9007199254740991, null],
    // Fits 64 bits but not a JavaScript number exactly: it would be stored as another mark.
    ['9007199254740993', null, null, MarkTexts.markTooLong],
    ['9223372036854775808', null, null, MarkTexts.markTooLong],
    ['150', 100, null, range],
    ['101', 100, null, range],
    ['99999999999999999999', 100, null, range],
    ['1', 0, null, MarkTexts.markRange(0)],
    // A negative highest mark is no range: the general rule holds.
    ['150', -1, 150, null],
    ['', 100, null, FieldTexts.required],
    // A separator or a sign never disappears into another mark.
    ['4.5', 100, null, digitsOnly],
    ['٤٫٥', 100, null, digitsOnly],
    ['9,5', 100, null, digitsOnly],
    ['-5', 100, null, digitsOnly],
    [' 5', 100, null, digitsOnly],
    ['۱۲', 100, null, digitsOnly],
    ['5a', 100, null, digitsOnly],
    ['1e5', 100, null, digitsOnly],
  ])('%j with highest mark %j reads as %j, saying %j', (text, max, mark, problem) => {
    expect(readMarkText(text, max)).toEqual({ mark, problem });
  });
});
