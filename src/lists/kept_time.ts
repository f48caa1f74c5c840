import { KeptTexts } from '../app/texts';

const two = (value: number) => String(value).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** When a kept copy was received, as the teacher reads it: today, yesterday, or the date. */
export function keptTimeText(receivedAt: number, now = new Date()): string {
  const at = new Date(receivedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, now)) return `${KeptTexts.today} ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `${KeptTexts.yesterday} ${time}`;
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${time}`;
}
