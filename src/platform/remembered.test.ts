/*
 * Scripts one failing and one successful load to check what `remembered` shares, forgets and
 * keeps.
 */
import { expect, it } from 'vitest';
import { remembered } from './remembered';

it('shares one load among callers, and runs a failed load afresh on the next call', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
  let runs = 0;
  const load = remembered(() => answers[runs++]!);

  const [first, second] = [load(), load()];
  expect(first).toBe(second);
  await expect(first).rejects.toThrow('offline');

  await expect(load()).resolves.toBe('code');
  await expect(load()).resolves.toBe('code');
  // One failed and one good run: the fourth call reused the kept promise.
  expect(runs).toBe(2);
});
