// The app's look in plain values, free of MUI: the theme is made from them, and the first
// screens, drawn without MUI, read them as CSS custom properties written once at start.
import { CAIRO, LATO } from './fonts';
import { ACCENT, DARK_TEAL, WHITE } from './palette';

/** What a finger needs at least, whatever a control looks like. */
export const TOUCH = 48;
export const TEXT = 'rgba(0, 0, 0, 0.87)';
export const SECONDARY_TEXT = 'rgba(0, 0, 0, 0.6)';
export const DIVIDER = 'rgba(0, 0, 0, 0.12)';
export const ERROR = '#d32f2f';

/** The theme's shadows of the elevations the first screens use. */
export const SHADOWS: Readonly<Record<number, string>> = {
  1: '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
  2: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
  4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  8: '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
};

/** `#RRGGBB` with an opacity, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

const PROPERTIES: Readonly<Record<string, string>> = {
  '--text': TEXT,
  '--text-secondary': SECONDARY_TEXT,
  '--divider': DIVIDER,
  '--outline': 'rgba(0, 0, 0, 0.23)',
  '--error': ERROR,
  '--background': WHITE,
  '--primary': DARK_TEAL,
  '--on-primary': WHITE,
  '--on-primary-press': withAlpha(WHITE, 0.16),
  '--accent-press': withAlpha(ACCENT, 0.12),
  '--touch': `${TOUCH}px`,
  '--font': CAIRO,
  '--font-title': LATO,
  ...Object.fromEntries(
    Object.entries(SHADOWS).map(([level, shadow]) => [`--shadow-${level}`, shadow]),
  ),
};

/** The look as one CSS rule on the document's root. */
export function lookProperties(): string {
  const lines = Object.entries(PROPERTIES).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${lines.join(' ')} }`;
}

/** Writes the look's properties into the page once, ahead of every style sheet. */
export function writeLook(doc: Document = document): void {
  if (doc.getElementById('look')) return;
  const style = doc.createElement('style');
  style.id = 'look';
  style.textContent = lookProperties();
  doc.head.prepend(style);
}
