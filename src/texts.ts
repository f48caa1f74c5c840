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
