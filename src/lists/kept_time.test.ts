import { expect, it } from 'vitest';
import { keptTimeText } from './kept_time';

const now = new Date(2026, 11, 20, 10, 30);

it.each([
  [new Date(2026, 11, 20, 8, 5), 'اليوم 08:05'],
  [new Date(2026, 11, 20, 0, 0), 'اليوم 00:00'],
  [new Date(2026, 11, 19, 23, 59), 'أمس 23:59'],
  [new Date(2026, 11, 18, 14, 0), '2026/12/18 14:00'],
  [new Date(2025, 11, 20, 9, 0), '2025/12/20 09:00'],
])('%s reads as %s', (at, text) => {
  expect(keptTimeText(at.getTime(), now)).toBe(text);
});
