// Notifications and colours, as the screens import them. `notify` picks the icon, title and
// colour of each kind; `showToast` is the one routine beneath it.
export { notify } from './ui/notify';
export { showToast } from './ui/toast_state';
export type { ToastIcon } from './ui/toast_state';
export { Colors } from './ui/colors';
