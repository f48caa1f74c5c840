// The app's modules a browser test calls inside a page of the dev server, which resolves these
// imports as it does the app's own, so a page function gets the same instances the app runs on
// and TypeScript checks each call. Loaded by blank.html, or added to an app page by
// `addPageModules`; each module loads when first asked for.
export const pageModules = {
  pageRoot: () => import('../src/testing/page_root'),
  dbhelper: () => import('../src/dbhelper'),
  marks: () => import('../src/testing/marks'),
  studentController: () => import('../src/student_controller'),
  entryMarkStudent: () => import('../src/model/entry_mark_student'),
  httpOverrides: () => import('../src/platform/http/my_http_overrides'),
  provider: () => import('../src/provider'),
  currentUser: () => import('../src/session/current_user'),
  toastState: () => import('../src/ui/toast_state'),
};

declare global {
  interface Window {
    pageModules: typeof pageModules;
  }
}

window.pageModules = pageModules;
