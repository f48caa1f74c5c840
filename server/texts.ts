// Every text the server answers with. The app shows an error body to the teacher unchanged,
// so these are plain Arabic sentences, never JSON or stack traces.
export const texts = {
  tokenMissing: 'لم يُرسل رمز الدخول، الرجاء تسجيل الدخول',
  tokenInvalid: 'رمز الدخول غير صالح أو انتهت صلاحيته، الرجاء تسجيل الخروج ثم الدخول من جديد',
  forbidden: 'لا تملك صلاحية الوصول إلى هذه البيانات',
  loginLocked: (minutes: number) =>
    `تم تجاوز عدد محاولات تسجيل الدخول لهذا المستخدم، الرجاء المحاولة بعد ${minutes} دقيقة`,
  badQuery: (name: string) => `قيمة المعامل ${name} غير صالحة: يجب أن تكون عدداً صحيحاً`,
  badRequest: 'الطلب غير صالح',
  badBody: 'محتوى الطلب غير صالح',
  badUpload: 'محتوى الترحيل غير صالح: يجب أن يكون كائناً فيه القائمة mark',
  bodyTooLarge: 'حجم الطلب أكبر من المسموح به',
  headTooLarge: 'عنوان الطلب أو ترويساته أطول من المسموح به',
  requestTimeout: 'انتهت مهلة استلام الطلب، الرجاء المحاولة مرة أخرى',
  unsupportedType: 'نوع محتوى الطلب غير مدعوم، يجب أن يكون application/json',
  notFound: 'المسار المطلوب غير موجود',
  noPackage: 'ملف التحديث غير متوفر على الخادم',
  serverError: 'حدث خطأ في الخادم، الرجاء المحاولة لاحقاً',
  upload: {
    /** Names the row's student and subject as the teacher knows them, so the app can find it. */
    rejected: (row: number, problem: string, student: string | null, subject: string | null) => {
      const whose = [
        student === null ? '' : `الطالب ${student}`,
        subject === null ? '' : `مادة ${subject}`,
      ]
        .filter((part) => part !== '')
        .join(' في ');
      return `تم رفض الترحيل ولم يُحفظ أي شيء. السطر ${row}${whose === '' ? '' : `، ${whose}`}: ${problem}`;
    },
    unknownStudent: (id: number) => `رقم ${id}`,
    unknownSubject: (id: number) => `رقم ${id}`,
    notObject: 'ليس كائناً',
    notInteger: (field: string) => `الحقل ${field} مفقود أو ليس عدداً صحيحاً`,
    badSemester: 'قيمة is_semester_1 يجب أن تكون 1 للفصل الأول أو 0 للفصل الثاني',
    noStudent: (id: number) => `لا يوجد طالب بالرقم ${id}`,
    noSubject: (id: number) => `لا توجد مادة بالرقم ${id}`,
    notTaught: 'لا تملك صلاحية إدخال درجات هذا الطالب في هذه المادة',
    outOfRange: (field: 'activity_mark' | 'exam_mark', value: number, max: number) =>
      `${field === 'exam_mark' ? 'درجة الامتحان' : 'درجة النشاط'} هي ${value} وهي خارج المدى المسموح من 0 إلى ${max}`,
    duplicate: (firstRow: number) =>
      `مكرر للسطر ${firstRow}: الطالب نفسه والمادة نفسها والفصل نفسه`,
  },
} as const;
