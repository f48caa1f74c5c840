import { Observable } from '../reactive/observable';

export type ToastIcon = 'error' | 'check_circle' | 'warning' | 'help' | 'update';

export interface Toast {
  readonly id: number;
  readonly icon: ToastIcon;
  readonly message: string;
  readonly title: string;
  /** ARGB; none draws an untinted icon and no bar. */
  readonly color: number | undefined;
  /** Milliseconds the banner stays after sliding in. */
  readonly duration: number;
}

/** The banner on screen, if any. A new one replaces the old one. */
// The page has one notification line, which every layer may write to: the page's state.
export const currentToast = new Observable<Toast | null>(null);

// The page has one notification line, so its banners' ids are the page's.
let nextId = 1;

export function showToast(
  icon: ToastIcon,
  message: unknown,
  title: unknown,
  color?: number,
  duration = 5000,
): void {
  currentToast.value = {
    id: nextId++,
    icon,
    message: String(message),
    title: String(title),
    color,
    duration,
  };
}

export function dismissToast(id: number): void {
  if (currentToast.value?.id === id) currentToast.value = null;
}

/** Where the banner shows: low on screens whose fields sit high, such as mark entry. */
// Of the page's one notification line, so the page's too.
export const toastPlacement = new Observable<'top' | 'bottom'>('top');
