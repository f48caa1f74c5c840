// Colours that carry a meaning are 32-bit ARGB values, as the server-independent parts of the
// app compare them; the screens turn them into CSS.
export const Colors = {
  red: 0xfff44336,
  green: 0xff4caf50,
  amber: 0xffffc107,
} as const;

export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
