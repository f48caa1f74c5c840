import { describe, expect, it } from 'vitest';
import { androidBaseUrl } from '../vite.config';

describe('an Android build', () => {
  it('takes an https server address', () => {
    expect(androidBaseUrl(' https://school.example ')).toBe('https://school.example');
  });

  it.each([['http://school.example'], [''], [undefined], ['school.example']])(
    'refuses %s',
    (value) => {
      expect(() => androidBaseUrl(value)).toThrow(/APP_BASE_URL/);
    },
  );
});
