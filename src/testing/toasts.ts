import { currentToast, type Toast } from '../ui/toast_state';

export type ShownToast = Omit<Toast, 'id'>;

/** Records every notification shown from now on, until `stop`, into `shown`. */
export function captureToasts(shown: ShownToast[] = []): {
  shown: ShownToast[];
  stop: () => void;
} {
  const stop = currentToast.subscribe(() => {
    const toast = currentToast.value;
    if (!toast) return;
    const { id: _id, ...rest } = toast;
    shown.push(rest);
  });
  return { shown, stop };
}
