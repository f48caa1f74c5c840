import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpSharpIcon from '@mui/icons-material/HelpSharp';
import WarningIcon from '@mui/icons-material/Warning';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { argbToCss } from '../colors';
import { useObservable } from '../reactive/use_observable';
import { currentToast, dismissToast, type Toast, type ToastIcon } from '../toast_state';
import { BANNER_BACKGROUND, BANNER_TEXT } from '../ui/palette';
import { LATO, LATO_BOLD } from '../ui/theme';
import { useScale } from '../ui/scale';

const SLIDE_IN_MS = 1000;
const SLIDE_OUT_MS = 400;
const SWIPE_DISMISS_PX = 60;
// The title bar's outer buttons: 48 wide, 16 in from the edge, and a little air.
const TITLE_BAR_BUTTONS_PX = 68;

const ICONS: Record<ToastIcon, typeof ErrorIcon> = {
  error: ErrorIcon,
  check_circle: CheckCircleIcon,
  warning: WarningIcon,
  help: HelpSharpIcon,
};

const keyframes = `
@keyframes toast-slide-in { from { transform: translateY(-140%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes toast-slide-out { from { transform: none; opacity: 1 } to { transform: translateY(-140%); opacity: 0 } }
@keyframes toast-icon-pulse { 0%, 100% { transform: scale(1) } 50% { transform: scale(1.15) } }
`;

/** The one notification banner; a new toast replaces the one on screen. */
export function ToastHost() {
  const toast = useObservable(currentToast);
  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 0,
        // At the top, under the status area: the screens keep their main actions low. The sides
        // stay clear of the title bar's start and end buttons (back, menu, refresh, help), which a
        // teacher reaches for right after a save.
        top: 0,
        display: 'flex',
        justifyContent: 'center',
        paddingBlock: 12,
        paddingInline: TITLE_BAR_BUTTONS_PX,
        paddingTop: 'max(12px, env(safe-area-inset-top))',
        zIndex: 2000,
        // Only the banner's own box takes touches.
        pointerEvents: 'none',
      }}
    >
      <style>{keyframes}</style>
      {toast && <Banner key={toast.id} toast={toast} />}
    </div>
  );
}

function Banner({ toast }: { toast: Toast }) {
  const scale = useScale();
  const [leaving, setLeaving] = useState(false);
  const [offset, setOffset] = useState(0);
  const dragStart = useRef<number | null>(null);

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
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current !== null) setOffset(event.clientX - dragStart.current);
  };
  const onPointerEnd = () => {
    dragStart.current = null;
    if (Math.abs(offset) > SWIPE_DISMISS_PX) dismissToast(toast.id);
    else setOffset(0);
  };

  const Icon = ICONS[toast.icon];
  const color = toast.color === undefined ? undefined : argbToCss(toast.color);
  return (
    <div
      role="status"
      aria-live="polite"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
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
          ? `toast-slide-out ${SLIDE_OUT_MS}ms ease-in both`
          : `toast-slide-in ${SLIDE_IN_MS}ms ease-out both`,
        userSelect: 'none',
      }}
    >
      <Icon
        aria-hidden
        style={{
          fontSize: 40,
          color,
          flexShrink: 0,
          animation: 'toast-icon-pulse 1.2s ease-in-out infinite',
        }}
      />
      <div style={{ flex: 1, textAlign: 'center', fontFamily: LATO, overflowWrap: 'anywhere' }}>
        <div style={{ ...LATO_BOLD, fontSize: scale.sp(16) }}>{toast.title}</div>
        <div style={{ fontSize: scale.sp(15) }}>{toast.message}</div>
      </div>
    </div>
  );
}
