// The few controls the first screens need, drawn from plain elements and first_screen.css.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { DARK_TEAL } from './palette';

// Path data of the Material icons the first screens show.
export const ICON_PATHS = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  accountTree:
    'M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3zM7 9H4V5h3zm10 6h3v4h-3zm0-10h3v4h-3z',
} as const;

export function PlainIcon({ path }: { path: string }) {
  return (
    <svg className="plain-icon" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  path: string;
  edgeStart?: boolean;
}

export function PlainIconButton({ path, edgeStart = false, ...button }: IconButtonProps) {
  return (
    <button
      type="button"
      className={edgeStart ? 'plain-icon-button edge-start' : 'plain-icon-button'}
      {...button}
    >
      <PlainIcon path={path} />
    </button>
  );
}

interface TitleBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  flat?: boolean;
}

/** The look of the screens' title bar: centred bold title, start control, end actions. */
export function PlainTitleBar({ title, leading, actions, flat = false }: TitleBarProps) {
  return (
    <header
      className={flat ? 'plain-bar flat' : 'plain-bar'}
      style={{ backgroundColor: DARK_TEAL }}
    >
      <div className="plain-toolbar">
        <div style={{ minWidth: 48 }}>{leading}</div>
        <h1 className="plain-title">{title}</h1>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </div>
    </header>
  );
}

interface SpinnerProps {
  size?: number;
  /** A full ring standing still instead of the turning arc. */
  ring?: boolean;
  style?: CSSProperties;
  label?: string;
}

export function PlainSpinner({ size = 40, ring = false, style, label }: SpinnerProps) {
  return (
    <span
      className={ring ? 'plain-spinner determinate' : 'plain-spinner'}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color: DARK_TEAL, ...style }}
    >
      <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}
