// What the work on the mark file tells the teacher (saving, uploading, deleting a row, the look
// at start), loaded with that work's code: the first save and upload must not need a file a
// late screen part may have failed to load.

export const SavingTexts = {
  saved: 'تم حفظ الدرجات بنجاح',
  replaced:
    'هذا الطالب تم ادخال درجاته  من قبل في هذه المادة لذلك تم استبدال الدرجات السابقة بالدرجات الجديدة',
  uploaded: 'تم الترحيل بنجاح',
  /** A 2xx whose answer does not state how many rows the server stored. */
  uploadedUnconfirmed:
    'تم الترحيل بنجاح، لكن السيرفر لم يؤكد عدد الدرجات التي حفظها: بقيت في إيصال الترحيل لتُعاد إذا لزم',
  nothingLeftToResend:
    'لا شيء لإعادة إرساله: كل درجات هذا الإيصال استُبدلت بدرجات أحدث رُحّلت أو حُفظت بعده',
  uploadFailed: 'فشلت عملية الترحيل ',
  noStudentId:
    'لا يمكن حفظ درجات هذا الطالب لأن سجله على السيرفر بلا رقم تعريف، فلن يقبلها السيرفر عند الترحيل. راجع إدارة المدرسة لإكمال سجل الطالب ثم أدخل درجاته',
  /** After an upload that left rows the server can never take (no student number, a missing mark). */
  uploadedExcept: (kept: number) =>
    `تم ترحيل الدرجات، لكن بقيت على الجهاز ${kept} ${kept === 1 ? 'درجة ناقصة' : 'درجات ناقصة'} (بلا رقم طالب أو بلا درجة) لا يقبلها السيرفر، ولم تُحذف`,
  savedMismatch: (saved: number, sent: number) =>
    `أجاب السيرفر بأنه حفظ ${saved} من ${sent} درجات، فلم تُحذف الدرجات من الجهاز`,
  /** The stored-marks screen's deletion of one row. */
  deleted: 'حُذفت الدرجة من الجهاز',
  notDeletedUploading: 'لم تُحذف الدرجة: الترحيل جارٍ وهي ضمن ما يُرسل إلى السيرفر',
  notDeletedChanged: 'لم تُحذف: هذه الدرجة لم تعد على الجهاز كما عُرضت، فقد رُحّلت أو عُدّلت',
  /** Marks the store noted as waiting, gone from the file without an upload or a sign-in. */
  unreadable:
    'تعذرت قراءة الدرجات المحفوظة على هذا الجهاز: ملف الدرجات مفقود أو فارغ رغم أنها لم تُرحّل بعد',
} as const;
