import type { Db } from './db';
import { hashPasswordSync } from './passwords';

// Demo sign-ins, printed at start and listed in the README. They exist only in a database
// created with the demo data set.
export const DEMO_TEACHERS: ReadonlyArray<{
  username: string;
  password: string;
  fullName: string;
}> = [
  { username: 'huda', password: 'huda-demo-2025', fullName: 'هدى كريم العبيدي' },
  { username: 'yousif', password: 'yousif-demo-2025', fullName: 'يوسف عادل الجبوري' },
];

const teacherDetails = [
  { gender: 'أنثى', birth_date: '1988-05-14', birth_place: 'بغداد', maritual_status: 'متزوجة' },
  { gender: 'ذكر', birth_date: '1983-11-02', birth_place: 'الموصل', maritual_status: 'أعزب' },
];

const schools = ['مدرسة النور الابتدائية', 'مدرسة الفرات المتوسطة'];

// [class id, name, school id]
const classes: Array<[number, string, number]> = [
  [1, 'الصف الأول', 1],
  [2, 'الصف الثاني', 1],
  [3, 'الصف الأول المتوسط', 2],
];

// [division id, name, class id, students, birth year]
const divisions: Array<[number, string, number, number, number]> = [
  [1, 'أ', 1, 40, 2018],
  [2, 'ب', 1, 25, 2018],
  [3, 'أ', 2, 30, 2017],
  [4, 'ب', 2, 18, 2017],
  [5, 'أ', 3, 12, 2012],
  [6, 'ب', 3, 5, 2012],
];

// [subject id, name, min mark, max mark]
const subjects: Array<[number, string, number, number]> = [
  [1, 'الرياضيات', 50, 100],
  [2, 'اللغة العربية', 50, 100],
  [3, 'العلوم', 50, 100],
  [4, 'اللغة الإنجليزية', 50, 100],
  [5, 'التربية الإسلامية', 25, 50],
  [6, 'التربية الرياضية', 5, 10],
];

// [teacher index, division id, subject id]
const assignments: Array<[number, number, number]> = [
  [0, 1, 1],
  [0, 2, 1],
  [0, 3, 1],
  [0, 1, 3],
  [1, 1, 2],
  [1, 4, 2],
  [1, 5, 2],
  [1, 6, 2],
  [1, 5, 5],
];

const boys = [
  'محمد',
  'أحمد',
  'علي',
  'حسين',
  'عمر',
  'يوسف',
  'مصطفى',
  'زيد',
  'حسن',
  'إبراهيم',
  'عبدالله',
  'مهدي',
  'ياسر',
  'خالد',
  'سيف',
  'أنس',
];
const girls = [
  'فاطمة',
  'زينب',
  'مريم',
  'نور',
  'سارة',
  'هدى',
  'رقية',
  'آية',
  'زهراء',
  'بتول',
  'دعاء',
  'رنا',
  'سجى',
  'ملاك',
  'شهد',
  'ريم',
];
const fathers = [
  'جاسم',
  'كاظم',
  'عباس',
  'صالح',
  'حميد',
  'كريم',
  'رعد',
  'ماجد',
  'عادل',
  'فاضل',
  'سلمان',
  'ناصر',
  'قاسم',
  'حيدر',
  'طارق',
  'سعد',
  'نبيل',
];
const grandfathers = [
  'عبدالرزاق',
  'محسن',
  'جواد',
  'رشيد',
  'حمزة',
  'شاكر',
  'منصور',
  'لطيف',
  'جميل',
  'عبدالكريم',
  'مجيد',
];
const families = [
  'الجبوري',
  'العبيدي',
  'الموسوي',
  'الحسيني',
  'التميمي',
  'الربيعي',
  'الخفاجي',
  'الساعدي',
  'الزبيدي',
  'الدليمي',
  'الشمري',
  'العزاوي',
  'السامرائي',
];
const mothers = [
  'خديجة',
  'أمل',
  'سعاد',
  'وفاء',
  'ليلى',
  'إيمان',
  'نادية',
  'بشرى',
  'سهام',
  'منى',
  'أسماء',
  'هناء',
];

const pick = (list: readonly string[], n: number): string => list[n % list.length] ?? '';

export function seedDemo(db: Db): void {
  const insertSchool = db.prepare('INSERT INTO school (id, name) VALUES (?, ?)');
  schools.forEach((name, i) => insertSchool.run(i + 1, name));

  const insertClass = db.prepare('INSERT INTO class_name (id, name, school_id) VALUES (?, ?, ?)');
  for (const row of classes) insertClass.run(...row);

  const insertSubject = db.prepare(
    'INSERT INTO subject (id, name, min_mark, max_mark) VALUES (?, ?, ?, ?)',
  );
  for (const row of subjects) insertSubject.run(...row);

  const insertTeacher = db.prepare(
    `INSERT INTO teacher (id, username, password_hash, full_name, gender, birth_date, birth_place, maritual_status)
     VALUES (@id, @username, @hash, @fullName, @gender, @birth_date, @birth_place, @maritual_status)`,
  );
  DEMO_TEACHERS.forEach((t, i) =>
    insertTeacher.run({
      id: i + 1,
      username: t.username,
      hash: hashPasswordSync(t.password),
      fullName: t.fullName,
      ...(teacherDetails[i] ?? teacherDetails[0]),
    }),
  );

  const insertDivision = db.prepare(
    'INSERT INTO division (id, name, class_name_id) VALUES (?, ?, ?)',
  );
  const insertStudent = db.prepare(
    `INSERT INTO student (division_id, first_name, father_name, last_name, mother_name, grandfather_name, gender, birth_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const studentsOf = new Map<number, number[]>();
  let n = 0;
  for (const [id, name, classId, count, year] of divisions) {
    insertDivision.run(id, name, classId);
    const ids: number[] = [];
    for (let i = 0; i < count; i++, n++) {
      const girl = n % 2 === 1;
      const month = String((n % 12) + 1).padStart(2, '0');
      const day = String(((n * 7) % 28) + 1).padStart(2, '0');
      const result = insertStudent.run(
        id,
        pick(girl ? girls : boys, n * 5 + (n >> 4)),
        pick(fathers, n * 3 + 1),
        pick(families, n * 7 + 2),
        pick(mothers, n * 11 + 3),
        pick(grandfathers, n * 13 + 4),
        girl ? 'أنثى' : 'ذكر',
        `${year}-${month}-${day}`,
      );
      ids.push(Number(result.lastInsertRowid));
    }
    studentsOf.set(id, ids);
  }

  const insertAssignment = db.prepare(
    'INSERT INTO assignment (teacher_id, division_id, subject_id) VALUES (?, ?, ?)',
  );
  for (const [teacher, division, subject] of assignments)
    insertAssignment.run(teacher + 1, division, subject);

  // Some marks already on the server, so the app shows students it need not enter again.
  const insertMark = db.prepare(
    `INSERT INTO mark (student_id, subject_id, is_semester_1, activity_mark, exam_mark, updated_by, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = Date.UTC(2025, 0, 15);
  const marks = (
    division: number,
    subject: number,
    teacher: number,
    count: number,
    max: number,
  ) => {
    (studentsOf.get(division) ?? []).slice(0, count).forEach((student, i) => {
      insertMark.run(
        student,
        subject,
        1,
        max - ((i * 7) % (max / 2)),
        max - ((i * 3) % (max / 2)),
        teacher,
        at,
      );
      if (i < count / 2)
        insertMark.run(
          student,
          subject,
          0,
          max - ((i * 5) % (max / 2)),
          max - ((i * 11) % (max / 2)),
          teacher,
          at,
        );
    });
  };
  marks(1, 1, 1, 10, 100);
  marks(1, 2, 2, 8, 100);
  marks(4, 2, 2, 6, 100);
  marks(5, 5, 2, 4, 50);
}
