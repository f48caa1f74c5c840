import { describe, expect, it } from 'vitest';
import { androidBaseUrl, appSemester } from '../vite.config';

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

describe('the semester setting', () => {
  it.each([[undefined], [''], ['1'], [' 2 ']])('takes %j', (value) => {
    expect(() => appSemester(value)).not.toThrow();
  });

  it.each([['3'], ['0'], ['first'], ['1.0']])(
    'refuses %j, which would store marks wrongly',
    (value) => {
      expect(() => appSemester(value)).toThrow(/APP_SEMESTER/);
    },
  );
});
