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

/** Start-up on Android. */
export const AndroidTexts = {
  /** After the store's key was lost (a restored backup, a moved phone) and the store began empty. */
  storeReset:
    'تعذرت قراءة بيانات الدخول المحفوظة على هذا الجهاز (ربما نُقل التطبيق من جهاز آخر أو استُعيد من نسخة احتياطية)، فبدأ التطبيق من جديد. الرجاء تسجيل الدخول مرة أخرى. الدرجات المحفوظة على الجهاز لم تُحذف',
  oldWebView:
    'إصدار متصفح النظام (Android System WebView) على هذا الجهاز قديم ولا يدعم حفظ البيانات. الرجاء تحديث "Android System WebView" من متجر التطبيقات ثم فتح التطبيق من جديد',
} as const;

/** The installable web app and its offline start. */
export const OfflineTexts = {
  appName: 'رصد درجات الطلاب',
  appShortName: 'رصد الدرجات',
  appDescription: 'يرصد المدرس درجات طلابه على الهاتف ويرحّلها إلى سيرفر المدرسة',
  updateWaiting: 'يتوفر إصدار جديد من التطبيق، وسيعمل عند فتحه في المرة القادمة بعد إغلاقه',
} as const;

/** What the teacher is told when marks on the device are at risk. */
export const SafetyTexts = {
  notTheServer:
    'أجابت الشبكة بصفحة ليست من سيرفر المدرسة، ربما تحتاج شبكة الإنترنت إلى تسجيل الدخول. لم تُرحّل الدرجات وما زالت محفوظة على الجهاز',
  damaged:
    'ملف الدرجات على هذا الجهاز تالف ولا يمكن قراءته أو الحفظ فيه. يمكنك وضعه جانباً والبدء بملف جديد',
  damagedTitle: 'ملف الدرجات تالف',
  damagedQuestion:
    'لا يمكن قراءة ملف الدرجات المحفوظة على هذا الجهاز. سيُحفظ الملف التالف جانباً على الجهاز باسم آخر ولن يُحذف، ويبدأ ملف جديد فارغ تُحفظ فيه الدرجات من الآن. الدرجات التي في الملف التالف لن تُرحّل.',
  startAfresh: 'البدء بملف جديد',
  cancel: 'إلغاء',
  marksQuestionTitle: 'درجات غير مرحّلة على هذا الجهاز',
  deleteAndContinue: 'حذف الدرجات والمتابعة',
  unreadable:
    'تعذرت قراءة الدرجات المحفوظة على هذا الجهاز: ملف الدرجات مفقود أو فارغ رغم أنها لم تُرحّل بعد',
  setAside: 'وُضع الملف التالف جانباً وبدأ ملف درجات جديد',
} as const;

export const KeptTexts = {
  /** Under the title while a list shown is the copy kept on the device. */
  keptCopy: (when: string) => `نسخة محفوظة على الجهاز — آخر تحديث: ${when}`,
  today: 'اليوم',
  yesterday: 'أمس',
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

/** A tab that waits while the app is open in another one. */
export const StartTexts = {
  retry: 'حاول مرة أخرى',
} as const;
