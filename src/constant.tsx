// Notifications: the one routine through which the app tells the user about outcomes.
export { showToast } from './toast_state';
export type { ToastIcon } from './toast_state';
export { Colors } from './colors';
export { ToastHost } from './view/toast_host';
