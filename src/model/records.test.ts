import { describe, expect, it } from 'vitest';
import { ClassName } from './class_name';
import { Division } from './division';
import { EntryMarkStudent } from './entry_mark_student';
import { ReadError } from './json_read';
import { Student } from './student';
import { Subject } from './subject';

const student = {
  id: 5,
  first_name: 'أحمد',
  father_name: 'محمد',
  last_name: 'علي',
  mother_name: 'فاطمة',
  grandfather_name: 'حسن',
  gender: 'ذكر',
  birth_date: '2010-01-02',
  subjects: [7, '8'],
};
const entry = {
  student_id: 5,
  subject_id: 7,
  activity_mark: 20,
  exam_mark: 60,
  is_semester_1: true,
};

describe('readers refuse a value of the wrong JSON type', () => {
  it.each([
    ['an integer given as text', () => ClassName.fromJson({ class_name_id: '3' })],
    ['a decimal number', () => Subject.fromJson({ id: 1, max_mark: 99.5 })],
    ['an integer beyond the exact range', () => Division.fromJson({ id: 2 ** 53 })],
    ['a huge number with an exponent', () => Subject.fromJson({ min_mark: 1e300 })],
    ['a text given as a number', () => Division.fromJson({ id: 1, name: 12 })],
    ['a record that is not an object', () => ClassName.fromJson([1, 2])],
    ['a missing "subjects"', () => Student.fromJson({ id: 1 })],
    ['a null "subjects"', () => Student.fromJson({ ...student, subjects: null })],
    ['"subjects" that is not a list', () => Student.fromJson({ ...student, subjects: '7' })],
    ['"mark" that is not a list', () => Student.fromJson({ ...student, mark: {} })],
    ['a "mark" element that is not an object', () => Student.fromJson({ ...student, mark: [3] })],
    [
      'a semester given as 1 instead of true',
      () => Student.fromJson({ ...student, mark: [{ ...entry, is_semester_1: 1 }] }),
    ],
    ['an entry mark as text', () => EntryMarkStudent.fromJson({ ...entry, exam_mark: '60' })],
  ])('%s', (_case, read) => {
    expect(read).toThrow(ReadError);
  });

  it('names the key and what it found', () => {
    expect(() => Subject.fromJson({ id: 1, max_mark: 99.5 })).toThrow(/"max_mark".*decimal number/);
  });
});

describe('Student', () => {
  it('reads every field, keeps "subjects" as sent and ignores unknown keys', () => {
    const subjects = [7, '8'];
    const read = Student.fromJson({ ...student, subjects, extra: true, mark: [entry] });
    expect(read.toJson()).toEqual({
      id: 5,
      first_name: 'أحمد',
      father_name: 'محمد',
      last_name: 'علي',
      mother_name: 'فاطمة',
      grandfather_name: 'حسن',
      gender: 'ذكر',
      birth_date: '2010-01-02',
    });
    expect(read.subjects).toBe(subjects);
    expect(read.marks).toEqual([new EntryMarkStudent(entry)]);
    expect(read.markState).toBe('none');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a "mark" that is %s gives no marks', (_case, mark) => {
    expect(Student.fromJson({ ...student, mark }).marks).toEqual([]);
  });

  it('writes absent fields as null, in key order, without lists or colour', () => {
    const json = new Student().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'first_name',
      'father_name',
      'last_name',
      'mother_name',
      'grandfather_name',
      'gender',
      'birth_date',
    ]);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('displays the names with the mother after " والدته ", an absent part as null', () => {
    expect(Student.fromJson(student).toString()).toBe('أحمد محمد علي والدته فاطمة');
    expect(Student.fromJson({ ...student, last_name: null }).toString()).toBe(
      'أحمد محمد null والدته فاطمة',
    );
  });
});

describe('EntryMarkStudent', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('fromDb reads is_semester_1 = %s as %s', (stored, semester) => {
    const read = EntryMarkStudent.fromDb({ ...entry, is_semester_1: stored });
    expect(read).toEqual(new EntryMarkStudent({ ...entry, is_semester_1: semester }));
  });

  it('writes the semester as 1 or 0, in column order, null for an absent mark', () => {
    expect(JSON.stringify(new EntryMarkStudent(entry).toJson())).toBe(
      '{"student_id":5,"subject_id":7,"activity_mark":20,"exam_mark":60,"is_semester_1":1}',
    );
    expect(
      new EntryMarkStudent({ ...entry, exam_mark: null, is_semester_1: false }).toJson(),
    ).toEqual({
      ...entry,
      exam_mark: null,
      is_semester_1: 0,
    });
  });

  it('refuses to write an entry without a semester', () => {
    expect(() => new EntryMarkStudent({ ...entry, is_semester_1: null }).toJson()).toThrow(
      /is_semester_1/,
    );
  });
});

describe('the other writers', () => {
  it.each([
    [
      ClassName.fromJson({ class_name_id: 1, name: 'الأول', school_id: 9 }),
      '{"class_name_id":1,"name":"الأول","school_id":9}',
    ],
    [Division.fromJson({ name: 'أ' }), '{"id":null,"name":"أ"}'],
    [
      Subject.fromJson({ id: 3, name: 'رياضيات', max_mark: 100, min_mark: 50 }),
      '{"id":3,"name":"رياضيات","max_mark":100,"min_mark":50}',
    ],
  ])('%o', (record, json) => {
    expect(JSON.stringify(record.toJson())).toBe(json);
  });
});
