import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError, errorText } from './app_error';
import { ErrorTexts } from './texts';

describe('errorText', () => {
  afterEach(() => vi.restoreAllMocks());

  it("gives an AppError's own text, and the generic text for anything else with its detail logged", () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(errorText(new AppError('status', 'ممنوع'))).toBe('ممنوع');
    expect(errorText(new AppError('offline'))).toBe(ErrorTexts.checkConnection);
    for (const failure of [
      new Error('ENOENT: directory does not exist'),
      new TypeError('Failed to fetch'),
      'a thrown text',
      undefined,
    ]) {
      expect(errorText(failure)).toBe(ErrorTexts.unknown);
    }
    const logged = debug.mock.calls.map(([line]) => String(line)).join('\n');
    expect(logged).toContain('directory does not exist');
    expect(logged).toContain('a thrown text');
  });
});
