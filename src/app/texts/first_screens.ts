// The texts the first screens show (start, sign-in, Home) and every failure's, loaded with them.

/** Notification titles and words shared by many screens. */
export const Titles = {
  error: 'حدث خطأ',
  done: 'تم',
  note: 'ملاحظة',
  /** The education authority's title when the build sets none. */
  authority: 'وزارة التربية والتعليم',
} as const;

/** The user texts of failures (see AppError). */
export const ErrorTexts = {
  checkConnection: 'الرجاء التحقق من الاتصال في الأنترنت وإعادة المحاولة',
  unknown: 'حدث خطأ غير معروف',
  notSignedIn: 'لا يوجد مستخدم مسجل الدخول، الرجاء تسجيل الدخول من جديد',
  noToken: 'لا يوجد رمز دخول للمستخدم، الرجاء تسجيل الدخول من جديد',
  notAList: 'إجابة الخادم ليست قائمة كما هو متوقع',
  /** Put in front of the detail of data that cannot be read. */
  invalidData: 'بيانات غير صالحة: ',
  badLoginAnswer: 'إجابة الخادم على تسجيل الدخول ليست بالشكل المتوقع',
  badStoredUser: 'المستخدم المحفوظ ليس بالشكل الصحيح',
  storeFailed: 'تعذر فتح التخزين على هذا الجهاز',
  openElsewhere: 'التطبيق مفتوح في نافذة أخرى، أغلق النافذة الأخرى ثم أعد المحاولة',
  workerFailed: 'تعذر تشغيل قاعدة البيانات المحلية، أغلق التطبيق ثم افتحه من جديد',
  databaseClosed: 'أغلقت قاعدة البيانات المحلية أثناء العملية، الرجاء إعادة المحاولة',
  notTheServer:
    'أجابت الشبكة بصفحة ليست من سيرفر المدرسة، ربما تحتاج شبكة الإنترنت إلى تسجيل الدخول. لم تُرحّل الدرجات وما زالت محفوظة على الجهاز',
  damagedFile:
    'ملف الدرجات على هذا الجهاز تالف ولا يمكن قراءته أو الحفظ فيه. يمكنك وضعه جانباً والبدء بملف جديد',
  /** A refusal whose body cannot be shown (a web page, bytes, a long dump). */
  withStatus: (status: number) => `حدث خطأ غير معروف (رمز الخادم ${status})`,
} as const;

export const LoginTexts = {
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  signingIn: 'جاري تسجيل الدخول',
  wrongCredentials: 'كلمة المرور او اسم المستخدم خطأ',
  signedIn: 'تم تسجيل الدخول بنجاح',
} as const;

/** The shared text field's messages. */
export const FieldTexts = {
  required: 'هذا الحقل مطلوب*',
  digitsOnly: 'خطأ في الادخال يجب أن يكون الحقل أرقام فقط',
} as const;

export const NavigationTexts = {
  back: 'رجوع',
  menu: 'القائمة',
  refresh: 'تحديث',
  loading: 'جاري التحميل',
} as const;

export const HomeTexts = {
  title: 'عرض الصفوف',
  showDivisions: 'عرض الشعب',
  userInformation: 'معلومات المستخدم',
  signOut: 'تسجيل الخروج',
  /** Home and the subject marks screen: how many wait, leading to the list. */
  waitingMarks: (count: number) =>
    `${count} ${count === 1 ? 'درجة' : 'درجات'} على الجهاز لم تُرحّل بعد، اضغط لعرضها`,
} as const;

export const StudentTexts = {
  /** How a student is named in the picker and on the mark entry screen. */
  display: (first: unknown, father: unknown, last: unknown, mother: unknown) =>
    `${String(first)} ${String(father)} ${String(last)} والدته ${String(mother)}`,
} as const;

/** The installable web app and its offline start. */
export const OfflineTexts = {
  appName: 'رصد درجات الطلاب',
  appShortName: 'رصد الدرجات',
  appDescription: 'يرصد المدرس درجات طلابه على الهاتف ويرحّلها إلى سيرفر المدرسة',
  updateWaiting: 'يتوفر إصدار جديد من التطبيق، وسيعمل عند فتحه في المرة القادمة بعد إغلاقه',
} as const;

export const KeptTexts = {
  /** Under the title while a list shown is the copy kept on the device. */
  keptCopy: (when: string) => `نسخة محفوظة على الجهاز — آخر تحديث: ${when}`,
  today: 'اليوم',
  yesterday: 'أمس',
} as const;

/** A tab that waits while the app is open in another one. */
export const StartTexts = {
  retry: 'حاول مرة أخرى',
} as const;
