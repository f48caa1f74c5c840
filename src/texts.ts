// The app's own Arabic texts, by name.

/** What the teacher is told when marks on the device are at risk. */
export const SafetyTexts = {
  notTheServer:
    'أجابت الشبكة بصفحة ليست من سيرفر المدرسة، ربما تحتاج شبكة الإنترنت إلى تسجيل الدخول. لم تُرحّل الدرجات وما زالت محفوظة على الجهاز',
} as const;
