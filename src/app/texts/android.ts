// The texts of the Android build's start, loaded with it; a browser shows them only when the
// store had to start empty.

/** Start-up on Android. */
export const AndroidTexts = {
  /** After the store's key was lost (a restored backup, a moved phone) and the store began empty. */
  storeReset:
    'تعذرت قراءة بيانات الدخول المحفوظة على هذا الجهاز (ربما نُقل التطبيق من جهاز آخر أو استُعيد من نسخة احتياطية)، فبدأ التطبيق من جديد. الرجاء تسجيل الدخول مرة أخرى. الدرجات المحفوظة على الجهاز لم تُحذف',
  oldWebView:
    'إصدار متصفح النظام (Android System WebView) على هذا الجهاز قديم ولا يدعم حفظ البيانات. الرجاء تحديث "Android System WebView" من متجر التطبيقات ثم فتح التطبيق من جديد',
  /** Android 17 and later: the teacher refused the local network, and a request failed. */
  localNetworkRefused:
    'تعذر الاتصال بخادم المدرسة لأن التطبيق لا يملك إذن الوصول إلى الشبكة المحلية. الرجاء السماح بإذن "الأجهزة المجاورة" للتطبيق من إعدادات الهاتف ثم المحاولة مرة أخرى',
  /** The static page shown instead of the app on a WebView older than the app needs. */
  webViewUpdateTitle: 'يلزم تحديث متصفح النظام',
  webViewTooOld: (version: number) =>
    `يحتاج هذا التطبيق إلى متصفح النظام (Android System WebView) بالإصدار ${version} أو أحدث، والإصدار على هذا الجهاز أقدم منه. الرجاء تحديث "Android System WebView" من متجر التطبيقات ثم فتح التطبيق من جديد`,
} as const;
