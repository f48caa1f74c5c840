// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErrorTexts } from '../app/texts';
import { late, offlineText, OFFLINE_RETRY_MS, RETRY_WAITS_MS } from './late';

// MUI's scope loads with every part: loaded once ahead, so only the part's own load is timed.
beforeAll(() => import('./mui_scope'), 20_000);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Part({ text }: { text: string }) {
  return <p>{text}</p>;
}

/** A load that fails `failures` times, then gives the part. */
function flaky(failures: number) {
  const load = vi.fn(() =>
    load.mock.calls.length <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(Part),
  );
  return load;
}

async function passWaits(): Promise<void> {
  for (const wait of RETRY_WAITS_MS) await act(() => vi.advanceTimersByTimeAsync(wait));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('late', () => {
  it.each([
    { failures: 0, shown: 'الجزء', tries: 1 },
    { failures: RETRY_WAITS_MS.length, shown: 'الجزء', tries: RETRY_WAITS_MS.length + 1 },
    { failures: RETRY_WAITS_MS.length + 1, shown: ErrorTexts.checkConnection, tries: 5 },
  ])(
    'after $failures failed loads shows "$shown", having tried $tries times',
    async ({ failures, shown, tries }) => {
      vi.useFakeTimers();
      const load = flaky(failures);
      const Late = late(load, { when: 'now', fallback: <p>…</p>, unavailable: offlineText });
      render(<Late text="الجزء" />);
      await passWaits();
      await vi.waitFor(() => screen.getByText(shown));
      expect(load).toHaveBeenCalledTimes(tries);
    },
  );

  it('keeps trying after giving up, and draws the part once it loads', async () => {
    vi.useFakeTimers();
    const load = flaky(RETRY_WAITS_MS.length + 1);
    const Late = late(load, { when: 'now', unavailable: offlineText });
    render(<Late text="الجزء" />);
    await passWaits();
    await vi.waitFor(() => screen.getByText(ErrorTexts.checkConnection));
    await act(() => vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS));
    await vi.waitFor(() => screen.getByText('الجزء'));
    expect(screen.queryByText(ErrorTexts.checkConnection)).toBeNull();
  });

  it('shows nothing in place of a part out of sight that gave up', async () => {
    vi.useFakeTimers();
    const load = flaky(RETRY_WAITS_MS.length + 1);
    const Late = late(load, { when: 'now' });
    const { container } = render(<Late text="الجزء" />);
    await passWaits();
    expect(load).toHaveBeenCalledTimes(RETRY_WAITS_MS.length + 1);
    expect(container.innerHTML).toBe('');
  });

  it('tries again at the next use after giving up', async () => {
    vi.useFakeTimers();
    const load = flaky(RETRY_WAITS_MS.length + 1);
    const Late = late(load, { when: 'now', unavailable: offlineText });
    const first = render(<Late text="الجزء" />);
    await passWaits();
    await vi.waitFor(() => screen.getByText(ErrorTexts.checkConnection));
    first.unmount();
    render(<Late text="الجزء" />);
    await passWaits();
    await vi.waitFor(() => screen.getByText('الجزء'));
  });
});
