// The texts of the screens opened from Home, loaded with them.

export const SignOutTexts = {
  title: 'درجات غير مرحّلة',
  cancel: 'إلغاء',
  confirm: 'تسجيل الخروج',
  /** The question before signing out; a negative count means the file could not be read. */
  question(pending: number): string {
    const amount =
      pending < 0
        ? 'قد توجد درجات محفوظة على هذا الجهاز لم تُرحّل إلى السيرفر بعد.'
        : `توجد ${pending} ${pending === 1 ? 'درجة محفوظة' : 'درجات محفوظة'} على هذا الجهاز لم تُرحّل إلى السيرفر بعد.`;
    return `${amount} ستبقى محفوظة إذا عدت بالحساب نفسه، لكن تسجيل دخول معلم آخر على هذا الجهاز سيحذفها. هل تريد تسجيل الخروج؟`;
  },
} as const;

export const InformationTexts = {
  title: 'معلومات المدير/ة',
  fullName: 'الاسم الثلاثي :',
  username: 'اسم المستخدم :',
  gender: 'الجنس :',
  birthPlace: 'مكان الميلاد :',
  birthDate: 'تاريخ الميلاد :',
  maritalStatus: 'الحالة الاجتماعية :',
} as const;

/** The division, subject and student lists. */
export const BrowseTexts = {
  divisionsTitle: 'شعب \n',
  showStudents: 'عرض الطلاب',
  showSubjects: 'عرض المواد',
  subjectsTitle: 'عرض المواد المكلف بها',
  subjectColumns: ['المادة', 'الدرجة الدنيا', 'الدرجة العظمى', 'إدخال الدرجات'],
  enterMarks: 'إدخال الدرجات',
  enterMarksOf: (subject: string) => `إدخال الدرجات في مادة ${subject}`,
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

/** The same menu entry in a browser, where the service worker keeps the app's newest build. */
export const WebUpdateTexts = {
  checking: 'جاري البحث عن إصدار جديد من التطبيق',
  newBuild:
    'وُجد إصدار جديد وحُفظ على الجهاز، ويعمل عند فتح التطبيق في المرة القادمة بعد إغلاق كل نوافذه',
  upToDate: 'التطبيق محدّث، لا يوجد إصدار أحدث منه على السيرفر',
  failed: 'تعذر البحث عن إصدار جديد، الرجاء التحقق من الاتصال في الأنترنت وإعادة المحاولة',
  noWorker: 'هذا المتصفح لا يحفظ التطبيق على الجهاز، فيفتحه كل مرة بأحدث إصدار على السيرفر',
} as const;

function marksCount(count: number): string {
  return `${count} ${count === 1 ? 'درجة' : 'درجات'}`;
}

/** The question before a sign-in deletes marks that are not this teacher's. */
export function marksQuestionText(owner: 'other' | 'unknown', count: number): string {
  const whose =
    owner === 'other'
      ? `على هذا الجهاز ${marksCount(count)} لحساب آخر لم تُرحّل إلى السيرفر بعد`
      : `على هذا الجهاز ${marksCount(count)} لحساب غير معروف لم تُرحّل إلى السيرفر بعد`;
  return `${whose}، وستُحذف إذا تابعت تسجيل الدخول. اختر "إلغاء" لإبقائها دون تسجيل الدخول.`;
}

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
  legendTitle: 'ألوان الصفوف',
  legend: {
    onServer: 'درجاته في هذه المادة على السيرفر',
    onDevice: 'درجاته على هذا الجهاز فقط، لم ترحّل بعد',
    none: 'لا درجات له في هذه المادة',
  },
  saveAndNext: 'حفظ والتالي',
  listDone: 'هذا آخر طالب في القائمة',
  /** A mark outside the subject's range, or too long to be a mark at all. */
  markRange: (max: number) => `الدرجة من 0 إلى ${max}`,
  markTooLong: 'الرقم أطول من أن يكون درجة',
  wholeDigitsOnly: 'أرقام صحيحة فقط',
  semester: (first: boolean) => (first ? 'الفصل الأول' : 'الفصل الثاني'),
  onDevice: (activity: string, exam: string) => `على الجهاز: النشاط ${activity}، الامتحان ${exam}`,
  noneOnDevice: 'لا درجات له على الجهاز',
  storeUnread: 'تعذّرت قراءة الدرجات المخزّنة على الجهاز',
  onServer: (activity: string, exam: string) => `على السيرفر: النشاط ${activity}، الامتحان ${exam}`,
  uploadReplaces: 'الترحيل يستبدل درجات السيرفر بما تحفظه هنا',
} as const;

/** The marks stored on the device, their upload receipts, and sign-out with an upload. */
export const StoredTexts = {
  title: 'الدرجات غير المرحّلة',
  menuEntry: 'الدرجات غير المرحّلة',
  empty: 'لا توجد درجات محفوظة على هذا الجهاز',
  subjectGroup: (subject: string, division: string | null, className: string | null) =>
    [`مادة ${subject}`, className, division === null ? null : `شعبة ${division}`]
      .filter((part) => part !== null)
      .join('، '),
  unknownSubject: (id: number | null) => (id === null ? 'بلا رقم' : `رقم ${id}`),
  unknownStudent: (id: number | null) => (id === null ? 'طالب بلا رقم' : `الطالب رقم ${id}`),
  columns: ['الطالب', 'الدرجات', 'إجراءات'],
  correct: 'تصحيح',
  delete: 'حذف',
  deleteTitle: 'حذف الدرجة',
  deleteQuestion: (student: string, subject: string) =>
    `هل تريد حذف درجة ${student} في مادة ${subject} من هذا الجهاز؟ لن تُرحّل إلى السيرفر.`,
  deleteConfirm: 'حذف',
  cancel: 'إلغاء',
  busyUploading: 'جارٍ الترحيل؛ الحذف والتصحيح متاحان بعد انتهائه',
  noStudentNumber: 'لن تُرحّل: سجل الطالب بلا رقم تعريف',
  noMark: 'لن تُرحّل: درجة ناقصة',
  /** Put before the server's own text on a row it refused. */
  refused: 'رفضها السيرفر: ',
  upload: 'ترحيل الدرجات إلى السيرفر',
  lastUploads: 'آخر ترحيل',
  noReceipts: 'لا يوجد ترحيل خلال آخر 30 يوماً',
  receipt: (when: string, count: number) => `${when}: ${count} ${count === 1 ? 'درجة' : 'درجات'}`,
  resend: 'إعادة الإرسال',
  uploadThenSignOut: 'ترحيل ثم الخروج',
  keptAsideTitle: 'وُضعت الدرجات جانباً',
  keptAside:
    'تعذر على التطبيق العثور على ملف الدرجات في مكانه، لكنه وجد بياناته على الجهاز فحفظها جانباً باسم آخر ولم يحذفها. بدأ ملف درجات جديد فارغ، والدرجات المحفوظة جانباً لن تُرحّل تلقائياً؛ راجع الدعم الفني لاستعادتها.',
  understood: 'حسناً',
} as const;

/** What the teacher is told when marks on the device are at risk. */
export const SafetyTexts = {
  damagedTitle: 'ملف الدرجات تالف',
  damagedQuestion:
    'لا يمكن قراءة ملف الدرجات المحفوظة على هذا الجهاز. سيُحفظ الملف التالف جانباً على الجهاز باسم آخر ولن يُحذف، ويبدأ ملف جديد فارغ تُحفظ فيه الدرجات من الآن. الدرجات التي في الملف التالف لن تُرحّل.',
  startAfresh: 'البدء بملف جديد',
  cancel: 'إلغاء',
  marksQuestionTitle: 'درجات غير مرحّلة على هذا الجهاز',
  deleteAndContinue: 'حذف الدرجات والمتابعة',
  setAside: 'وُضع الملف التالف جانباً وبدأ ملف درجات جديد',
} as const;

/** The side menu's download of the lists for work without a connection. */
export const DownloadTexts = {
  menuEntry: 'تنزيل للعمل دون اتصال',
  downloadTitle: 'تنزيل للعمل دون اتصال',
  downloadIntro: 'تُحفظ قوائم الصفوف والشعب والمواد والطلاب على الجهاز، مشفّرة',
  progress: (done: number, total: number) => `${done} من ${total}`,
  cancel: 'إلغاء',
  close: 'إغلاق',
  done: (kept: number, failed: number) =>
    failed === 0
      ? `تم حفظ ${kept} من القوائم على الجهاز`
      : `تم حفظ ${kept} من القوائم على الجهاز، وتعذّر تنزيل ${failed}`,
  cancelled: (kept: number) =>
    `أُلغي التنزيل بعد حفظ ${kept} من القوائم. ما حُفظ من قبل باقٍ على الجهاز`,
} as const;

/** An upload's receipt on the stored-marks screen: its rows, the server's answer, its state. */
export const ReceiptTexts = {
  confirmed: 'أكّد السيرفر حفظها',
  unconfirmed: 'لم يؤكد السيرفر حفظها بعد',
  open: 'عرض',
  /** The name of the button that opens a receipt, for a screen reader. */
  openLabel: (when: string) => `عرض إيصال ${when}`,
  title: (when: string) => `إيصال ترحيل ${when}`,
  columns: ['الطالب', 'المادة', 'النشاط', 'الامتحان'],
  answer: 'جواب السيرفر:',
  emptyAnswer: 'جواب فارغ، بلا عدد الدرجات المحفوظة',
  unconfirmedNote:
    'لم يذكر جواب السيرفر عدد الدرجات التي حفظها، فقد لا تكون عليه. أعد إرسالها، أو احذف الإيصال إذا تأكدت من وصولها.',
  close: 'إغلاق',
  delete: 'حذف الإيصال',
  deleteQuestion:
    'هل تريد حذف هذا الإيصال؟ إذا لم تكن درجاته على السيرفر فلن يبقى منها شيء على هذا الجهاز.',
  cancel: 'إلغاء',
  deleted: 'حُذف الإيصال',
} as const;

/** Quick entry: a division's marks in one subject typed down one table. */
export const QuickTexts = {
  open: 'إدخال سريع',
  title: (subject: string, division: string | null) =>
    division === null ? `إدخال سريع: ${subject}` : `إدخال سريع: ${subject}، شعبة ${division}`,
  tableLabel: (subject: string) => `درجات مادة ${subject}`,
  nameColumn: 'الاسم الثلاثي',
  activityColumn: 'النشاط',
  examColumn: 'الامتحان',
  activityFor: (student: string) => `درجة النشاط لـ ${student}`,
  examFor: (student: string) => `درجة الامتحان لـ ${student}`,
  onServer: (activity: number | null, exam: number | null) =>
    `على السيرفر: ${activity ?? '—'} / ${exam ?? '—'}`,
  bothMarks: 'أدخل الدرجتين',
  replaced: 'استُبدلت الدرجات المخزّنة سابقاً بهذه',
  saveAll: 'حفظ الكل',
  /** One notification per visit: how many students' marks were stored. */
  savedCount: (count: number) =>
    count === 1
      ? 'حُفظت درجات طالب واحد'
      : count === 2
        ? 'حُفظت درجات طالبَين'
        : count <= 10
          ? `حُفظت درجات ${count} طلاب`
          : `حُفظت درجات ${count} طالباً`,
  nothingNew: 'لا درجات جديدة للحفظ',
  fixRows: 'صحّح الصفوف المعلّمة بالأحمر أو امسح ما كُتب فيها، ثم أغلق الشاشة',
  storeUnread: 'تعذّرت قراءة الدرجات المخزّنة على الجهاز، فقد لا يظهر هنا كل ما حُفظ',
  complete: (complete: number, students: number) => `لهم الدرجتان: ${complete} من ${students}`,
  summaryLine: (
    name: string,
    column: { average: number; highest: number; lowest: number } | null,
  ) =>
    column === null
      ? `${name}: لا درجات بعد`
      : `${name}: المعدل ${column.average.toFixed(1)}، الأعلى ${column.highest}، الأدنى ${column.lowest}`,
  summaryLabel: 'ملخص الشعبة',
} as const;
