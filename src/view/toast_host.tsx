import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { argbToCss } from '../ui/colors';
import { useObservable } from '../reactive/use_observable';
import {
  currentToast,
  dismissToast,
  toastPlacement,
  type Toast,
  type ToastIcon,
} from '../ui/toast_state';
import { BANNER_BACKGROUND, BANNER_TEXT } from '../ui/palette';
import { LATO, LATO_BOLD } from '../ui/fonts';
import { PlainIcon } from '../ui/plain';
import { useScale } from '../ui/scale';

const SLIDE_IN_MS = 1000;
const SLIDE_OUT_MS = 400;
const SWIPE_DISMISS_PX = 60;
// A finger that moves less than this has tapped the banner, which closes it.
const TAP_PX = 10;
// The title bar's outer buttons: 48 wide, 16 in from the edge, and a little air.
const TITLE_BAR_BUTTONS_PX = 68;

// Drawn without MUI, so a notification never waits for it (nor for a connection to load it).
const ICONS: Record<ToastIcon, string> = {
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  update:
    'M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1-2.73 2.71-2.73 7.08 0 9.79s7.15 2.71 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58s9.14-3.47 12.65 0L21 3zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8z',
  help: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 17h-2v-2h2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25',
};

const keyframes = `
@keyframes toast-slide-in { from { transform: translateY(-140%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes toast-slide-out { from { transform: none; opacity: 1 } to { transform: translateY(-140%); opacity: 0 } }
@keyframes toast-rise-in { from { transform: translateY(140%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes toast-sink-out { from { transform: none; opacity: 1 } to { transform: translateY(140%); opacity: 0 } }
@keyframes toast-icon-pulse { 0%, 100% { transform: scale(1) } 50% { transform: scale(1.15) } }
`;

/** The one notification banner; a new toast replaces the one on screen. */
export function ToastHost() {
  const toast = useObservable(currentToast);
  const low = useObservable(toastPlacement) === 'bottom';
  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 0,
        // At the top, under the status area: the screens keep their main actions low. The sides
        // stay clear of the title bar's start and end buttons (back, menu, refresh, help), which a
        // teacher reaches for right after a save. Low, above the keyboard, where a screen's
        // fields sit at the top.
        ...(low ? { bottom: 0 } : { top: 0 }),
        display: 'flex',
        justifyContent: 'center',
        paddingBlock: 12,
        paddingInline: low ? 12 : TITLE_BAR_BUTTONS_PX,
        ...(low
          ? { paddingBottom: 'max(12px, env(safe-area-inset-bottom))' }
          : { paddingTop: 'max(12px, env(safe-area-inset-top))' }),
        zIndex: 2000,
        // Only the banner's own box takes touches.
        pointerEvents: 'none',
      }}
    >
      <style>{keyframes}</style>
      {toast && <Banner key={toast.id} toast={toast} low={low} />}
    </div>
  );
}

function Banner({ toast, low }: { toast: Toast; low: boolean }) {
  const scale = useScale();
  const [leaving, setLeaving] = useState(false);
  const [offset, setOffset] = useState(0);
  const dragStart = useRef<number | null>(null);
  const moved = useRef(0);

  useEffect(() => {
    const hide = setTimeout(() => setLeaving(true), SLIDE_IN_MS + toast.duration);
    return () => clearTimeout(hide);
  }, [toast.duration]);

  useEffect(() => {
    if (!leaving) return;
    const gone = setTimeout(() => dismissToast(toast.id), SLIDE_OUT_MS);
    return () => clearTimeout(gone);
  }, [leaving, toast.id]);

  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientX;
    moved.current = 0;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current === null) return;
    const dx = event.clientX - dragStart.current;
    moved.current = Math.max(moved.current, Math.abs(dx));
    setOffset(dx);
  };
  const onPointerUp = () => {
    const tapped = dragStart.current !== null && moved.current < TAP_PX;
    dragStart.current = null;
    if (tapped || Math.abs(offset) > SWIPE_DISMISS_PX) dismissToast(toast.id);
    else setOffset(0);
  };
  const onPointerCancel = () => {
    dragStart.current = null;
    setOffset(0);
  };

  const color = toast.color === undefined ? undefined : argbToCss(toast.color);
  return (
    <div
      role="status"
      aria-live="polite"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        pointerEvents: 'auto',
        touchAction: 'pan-y',
        width: '100%',
        maxWidth: scale.w(400),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: BANNER_BACKGROUND,
        color: BANNER_TEXT,
        borderRadius: 10,
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)',
        borderInlineStart: color ? `6px solid ${color}` : undefined,
        transform: offset ? `translateX(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.2, 1 - Math.abs(offset) / 250) : undefined,
        animation: leaving
          ? `${low ? 'toast-sink-out' : 'toast-slide-out'} ${SLIDE_OUT_MS}ms ease-in both`
          : `${low ? 'toast-rise-in' : 'toast-slide-in'} ${SLIDE_IN_MS}ms ease-out both`,
        userSelect: 'none',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          fontSize: 40,
          color,
          flexShrink: 0,
          animation: 'toast-icon-pulse 1.2s ease-in-out infinite',
        }}
      >
        <PlainIcon path={ICONS[toast.icon]} />
      </span>
      <div style={{ flex: 1, textAlign: 'center', fontFamily: LATO, overflowWrap: 'anywhere' }}>
        <div style={{ ...LATO_BOLD, fontSize: scale.sp(16) }}>{toast.title}</div>
        <div style={{ fontSize: scale.sp(15) }}>{toast.message}</div>
      </div>
    </div>
  );
}
