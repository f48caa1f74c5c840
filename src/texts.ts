// The app's own Arabic texts, by name.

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
