// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigation } from './navigation';
import { NavigatorView, TRANSITION_MS } from './navigator_view';

type Screen = { kind: 'A' | 'B' | 'C' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let created: string[] = [];

/** A screen that notes each time it is created, so a remount shows. */
function Counted({ kind }: { kind: string }) {
  useState(() => created.push(kind));
  return <p>{kind}</p>;
}

/** Each layer in paint order: kind, and how it is drawn (* usable, ~ moving, - hidden). */
function layers(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-screen]')].map((element) => {
    const layer = element.parentElement!;
    const mark =
      layer.style.visibility === 'hidden'
        ? '-'
        : element.getAttribute('aria-hidden') === 'false'
          ? '*'
          : '';
    const moving = layer.style.animation.startsWith('screen-zoom') ? '~' : '';
    return `${element.getAttribute('data-screen')}${mark}${moving}`;
  });
}

function mount(navigation: Navigation<Screen>) {
  created = [];
  return render(
    <NavigatorView
      navigation={navigation}
      render={(route) => <Counted kind={route.kind} />}
      background="#fff"
    />,
  ).container;
}

it.each([
  {
    change: 'push',
    act: (nav: Navigation<Screen>) => nav.push({ kind: 'B' }),
    during: ['A', 'B*~'],
    after: ['A-', 'B*'],
  },
  {
    change: 'replace',
    act: (nav: Navigation<Screen>) => nav.replace({ kind: 'B' }),
    during: ['A', 'B*~'],
    after: ['B*'],
  },
  {
    change: 'replace all',
    act: (nav: Navigation<Screen>) => nav.replaceAll({ kind: 'B' }),
    during: ['A', 'B*~'],
    after: ['B*'],
  },
])('$change: the new screen zooms in above the old one, which stays drawn', (row) => {
  const navigation = new Navigation<Screen>(() => undefined);
  navigation.replaceAll({ kind: 'A' });
  const container = mount(navigation);
  act(() => void row.act(navigation));
  expect(layers(container)).toEqual(row.during);
  act(() => void vi.advanceTimersByTime(TRANSITION_MS));
  expect(layers(container)).toEqual(row.after);
  // The old screen was never created afresh on its way out.
  expect(created).toEqual(['A', 'B']);
});

it('pop: the top zooms out above the screen it uncovers; a change within the zoom strands nothing', () => {
  const navigation = new Navigation<Screen>(() => undefined);
  navigation.replaceAll({ kind: 'A' });
  const container = mount(navigation);
  act(() => void navigation.push({ kind: 'B' }));
  act(() => void vi.advanceTimersByTime(TRANSITION_MS));

  act(() => void navigation.pop());
  expect(layers(container)).toEqual(['A*', 'B~']);
  act(() => void vi.advanceTimersByTime(100));
  act(() => void navigation.push({ kind: 'C' }));
  expect(layers(container)).toEqual(['A', 'C*~']);
  act(() => void vi.advanceTimersByTime(TRANSITION_MS));
  expect(layers(container)).toEqual(['A-', 'C*']);
  expect(created).toEqual(['A', 'B', 'C']);
});
