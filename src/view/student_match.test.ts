import { describe, expect, it } from 'vitest';
import { Student } from '../model/student';
import { MarkTexts } from '../app/texts';
import { matchIndex, pickerMessage, suggestions } from './student_match';

const students = [
  new Student({
    id: 1,
    first_name: 'أحمد',
    father_name: 'جاسم',
    last_name: 'الجبوري',
    mother_name: 'خديجة',
  }),
  new Student({
    id: 2,
    first_name: 'فاطمة',
    father_name: 'كاظم',
    last_name: 'العبيدي',
    mother_name: 'أمل',
  }),
  new Student({
    id: 3,
    first_name: 'Sara',
    father_name: 'Adel',
    last_name: 'Noor',
    mother_name: 'Mona',
  }),
  new Student({
    id: 4,
    first_name: 'مصطفى',
    father_name: 'إبراهيم',
    last_name: 'الجبوري',
    mother_name: 'آمنة',
  }),
];
const index = matchIndex(students);
const ids = (typed: string) => suggestions(index, typed).map((at) => students[at]?.id);

describe('suggestions', () => {
  it.each<[string, string, number[]]>([
    ['everyone for an empty text, in list order', '', [1, 2, 3, 4]],
    ['the family name alone', 'الجبوري', [1, 4]],
    ['two name parts without the blank', 'أحمدجاسم', [1]],
    ['blanks typed where the name has none', 'ال جبو ري', [1, 4]],
    ['the mother’s name', 'خديجة', [1]],
    ['the word before the mother’s name', 'والدته أمل', [2]],
    ['Latin letters in any case', 'sara adel', [3]],
    ['alef without hamza', 'احمد', [1]],
    ['alef for alef with madda and kasra-hamza', 'ابراهيم', [4]],
    ['ya for alef maqsura', 'مصطفي', [4]],
    ['ha for ta marbuta', 'فاطمه', [2]],
    ['diacritics and tatweel typed', 'أَحْمـــد', [1]],
    ['nothing for an unknown name', 'زيد', []],
  ])('finds %s', (_, typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });
});

describe('pickerMessage', () => {
  it.each<[string, string, readonly Student[], string | null]>([
    ['empty text', '', students, MarkTexts.pickerRequired],
    ['a display text', 'أحمد جاسم الجبوري والدته خديجة', students, null],
    ['a display text without blanks', 'أحمدجاسمالجبوريوالدتهخديجة', students, null],
    ['a display text in another case', 'SARA ADEL NOOR والدته MONA', students, null],
    ['part of a name', 'أحمد', students, MarkTexts.pickerNotFound],
    // The folding helps finding only; the message keeps the exact rule.
    ['a folded spelling', 'احمد جاسم الجبوري والدته خديجه', students, MarkTexts.pickerNotFound],
    ['any text with no students', 'أحمد', [], MarkTexts.pickerRequired],
  ])('%s', (_, text, list, expected) => {
    expect(pickerMessage(text, list)).toBe(expected);
  });
});
