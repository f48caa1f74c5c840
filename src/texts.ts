// The app's Arabic texts, one section per area.

/** The installable web app and its offline start. */
export const OfflineTexts = {
  appName: 'رصد درجات الطلاب',
  appShortName: 'رصد الدرجات',
  appDescription: 'يرصد المدرس درجات طلابه على الهاتف ويرحّلها إلى سيرفر المدرسة',
  noteTitle: 'ملاحظة',
  updateWaiting: 'يتوفر إصدار جديد من التطبيق، وسيعمل عند فتحه في المرة القادمة بعد إغلاقه',
} as const;
