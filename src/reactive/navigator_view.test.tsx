// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigation } from './navigation';
import { NavigatorView, TRANSITION_MS } from './navigator_view';

type Screen = { kind: 'A' | 'B' | 'C' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountedScreens(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-screen]')].map(
    (element) =>
      `${element.getAttribute('data-screen')}${element.getAttribute('aria-hidden') === 'false' ? '*' : ''}`,
  );
}

it('keeps lower screens mounted and lets a closed screen go after its zoom', () => {
  const navigation = new Navigation<Screen>(() => undefined);
  navigation.replaceAll({ kind: 'A' });
  const { container } = render(
    <NavigatorView navigation={navigation} render={(route) => <p>{route.kind}</p>} />,
  );
  act(() => void navigation.push({ kind: 'B' }));
  expect(mountedScreens(container)).toEqual(['A', 'B*']);

  // Closing one screen and opening another within the zoom must not strand the first.
  act(() => void navigation.pop());
  act(() => void vi.advanceTimersByTime(100));
  act(() => void navigation.push({ kind: 'C' }));
  expect(mountedScreens(container)).toEqual(['A', 'C*', 'B']);
  act(() => void vi.advanceTimersByTime(TRANSITION_MS));
  expect(mountedScreens(container)).toEqual(['A', 'C*']);
});
