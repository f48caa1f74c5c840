import { Colors } from './colors';
import { Titles } from '../app/texts';
import { showToast } from './toast_state';

/** Notifications by kind: each kind's icon, title and colour are chosen here only. */
export const notify = {
  error(text: string, durationMs = 5000): void {
    showToast('error', text, Titles.error, Colors.red, durationMs);
  },
  done(text: string, durationMs = 5000): void {
    showToast('check_circle', text, Titles.done, Colors.green, durationMs);
  },
  warn(text: string, durationMs = 5000): void {
    showToast('warning', text, Titles.note, Colors.amber, durationMs);
  },
};
