// How the student picker compares typed text with a student's display text.
import type { Student } from '../model/student';
import { MarkTexts } from '../app/texts';

/** The validation form: blanks (U+0020 only) removed, letters lower-cased. */
export function normalise(text: string): string {
  return text.replaceAll(' ', '').toLowerCase();
}

const DIACRITICS_AND_TATWEEL = /[\u064B-\u065F\u0670\u0640]/g;
const LETTER_FORMS: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ى: 'ي',
  ة: 'ه',
};

/**
 * The suggestion form: also folds the spellings teachers mix up on Arabic keyboards, so a name
 * typed with ا for أ or ه for ة is still found.
 */
export function fold(text: string): string {
  return normalise(text)
    .replace(DIACRITICS_AND_TATWEEL, '')
    .replace(/[أإآىة]/g, (letter) => LETTER_FORMS[letter] ?? letter);
}

/** The students' folded display texts, computed once per list. */
export type MatchIndex = readonly string[];

export function matchIndex(students: readonly Student[]): MatchIndex {
  return students.map((student) => fold(student.toString()));
}

/** Positions of the students whose display text contains the typed text, in list order. */
export function suggestions(index: MatchIndex, typed: string): number[] {
  const wanted = fold(typed);
  const found: number[] = [];
  for (let position = 0; position < index.length; position++) {
    if (index[position]?.includes(wanted)) found.push(position);
  }
  return found;
}

/** The picker's message for its text, null when some student's display text equals it. */
export function pickerMessage(text: string, students: readonly Student[]): string | null {
  if (text === '') return MarkTexts.pickerRequired;
  const wanted = normalise(text);
  if (students.some((student) => normalise(student.toString()) === wanted)) return null;
  return students.length > 0 ? MarkTexts.pickerNotFound : MarkTexts.pickerRequired;
}
