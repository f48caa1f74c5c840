// Texts the app shows, by screen.

/** The division, subject and student lists. */
export const BrowseTexts = {
  divisionsTitle: 'شعب \n',
  showStudents: 'عرض الطلاب',
  showSubjects: 'عرض المواد',
  subjectsTitle: 'عرض المواد المكلف بها',
  subjectColumns: ['المادة', 'الدرجة الدنيا', 'الدرجة العظمى', 'إدخال الدرجات'],
  enterMarks: 'إدخال الدرجات',
  studentsTitle: 'طلاب  ',
  studentColumns: ['الاسم الثلاثي', 'اسم الأم', 'الجنس', 'تاريخ الميلاد'],
  refresh: 'تحديث',
  loading: 'جاري التحميل',
  listFailed: 'تعذر تحميل القائمة',
} as const;

/** The subject marks screen, mark entry and the student picker. */
export const MarkTexts = {
  subjectTitle: '  مادة ',
  entryTitle: 'إدخال درجات الطلاب في مادة ',
  nameColumn: 'الاسم الثلاثي',
  motherColumn: 'اسم الأم',
  genderColumn: 'الجنس',
  marksColumn: 'الدرجات',
  entryColumn: 'إدخال',
  semesterColumn: 'الفصل',
  activityColumn: 'النشاط',
  examColumn: 'الامتحان',
  firstSemester: 'الأول',
  secondSemester: 'الثاني',
  upload: 'ترحيل البيانات إلى السيرفر',
  uploading: 'جاري الترحيل',
  help: 'مساعدة',
  helpMessage:
    '            قم بترحيل البيانات بعد الانتهاء من  ادخال درجات  جميع الطلاب في هذه المادة\n            ',
  noteTitle: 'ملاحظة',
  student: 'الطالب',
  activityMark: 'درجة النشاط',
  examMark: 'درجة الإمتحان',
  save: 'حفظ',
  pickerRequired: 'هذا الحقل مطلوب *',
  pickerNotFound: 'غير موجود *',
  pickFromList:
    'اختر الطالب من قائمة الأسماء المقترحة قبل الحفظ، فالاسم المكتوب ليس الطالب المختار',
  marksOf: 'درجات ',
  studentsWithMarks: (withMarks: number, all: number) =>
    `طلاب لهم درجات في المادة: ${withMarks} من ${all}`,
  waitingMarks: (count: number) => `درجات على الجهاز لم ترحّل بعد: ${count}`,
} as const;
