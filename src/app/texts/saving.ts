// What saving and uploading the marks tells the teacher, loaded with that work's code: the
// first save and upload must not need a file a late screen part may have failed to load.

export const SavingTexts = {
  saved: 'تم حفظ الدرجات بنجاح',
  replaced:
    'هذا الطالب تم ادخال درجاته  من قبل في هذه المادة لذلك تم استبدال الدرجات السابقة بالدرجات الجديدة',
  uploaded: 'تم الترحيل بنجاح',
  uploadFailed: 'فشلت عملية الترحيل ',
  noStudentId:
    'لا يمكن حفظ درجات هذا الطالب لأن سجله على السيرفر بلا رقم تعريف، فلن يقبلها السيرفر عند الترحيل. راجع إدارة المدرسة لإكمال سجل الطالب ثم أدخل درجاته',
  /** After an upload that left rows the server can never take (no student number, a missing mark). */
  uploadedExcept: (kept: number) =>
    `تم ترحيل الدرجات، لكن بقيت على الجهاز ${kept} ${kept === 1 ? 'درجة ناقصة' : 'درجات ناقصة'} (بلا رقم طالب أو بلا درجة) لا يقبلها السيرفر، ولم تُحذف`,
  savedMismatch: (saved: number, sent: number) =>
    `أجاب السيرفر بأنه حفظ ${saved} من ${sent} درجات، فلم تُحذف الدرجات من الجهاز`,
} as const;
