// Every Arabic text the app shows, one section per area.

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

/** The self-update from the Home side menu. */
export const UpdateTexts = {
  menuEntry: 'تحديث التطبيق',
  dialogTitle: 'تحديث التطبيق',
  /** Followed by the progress number and "%". */
  downloading: 'جاري التحميل ',
  errorTitle: 'خطأ',
  errorMessage: 'حدث خطأ أثناء التحديث',
} as const;

/** Start-up on Android. */
export const AndroidTexts = {
  oldWebView:
    'إصدار متصفح النظام (Android System WebView) على هذا الجهاز قديم ولا يدعم حفظ البيانات. الرجاء تحديث "Android System WebView" من متجر التطبيقات ثم فتح التطبيق من جديد',
} as const;
