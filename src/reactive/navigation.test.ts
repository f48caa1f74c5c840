import { describe, expect, it, vi } from 'vitest';
import { Navigation } from './navigation';
import { Observable, ObservableList } from './observable';
import { Registry } from './registry';

type TestRoute = { kind: 'Login' } | { kind: 'Home' } | { kind: 'Division'; id: number };

class ListController {}
class UserController {}

/** The instance registered under `type`, or undefined; registers nothing. */
function registered<T>(registry: Registry, type: new () => T): T | undefined {
  const made: T[] = [];
  const found = registry.put(type, () => made[made.push(new type()) - 1]!, 'probe');
  registry.releaseOwner('probe');
  return made.length > 0 ? undefined : found;
}

function setUp() {
  const registry = new Registry();
  const navigation = new Navigation<TestRoute>((entryId) => registry.releaseOwner(entryId));
  const kinds = () => navigation.stack.value.map((entry) => entry.route.kind);
  return { registry, navigation, kinds };
}

describe('Navigation', () => {
  it('opens one screen for a double push or replace, and pushes another kind', () => {
    const { navigation, kinds } = setUp();
    navigation.push({ kind: 'Login' });
    navigation.replace({ kind: 'Home' });

    expect(navigation.push({ kind: 'Division', id: 1 })).toBe(true);
    expect(navigation.push({ kind: 'Division', id: 2 })).toBe(false);
    expect(navigation.replace({ kind: 'Division', id: 3 })).toBe(false);
    expect(kinds()).toEqual(['Home', 'Division']);
    expect(navigation.top?.route).toEqual({ kind: 'Division', id: 1 });
  });

  it('replaceAll leaves nothing to go back to and releases what the removed screens registered', () => {
    const { navigation, registry, kinds } = setUp();
    navigation.push({ kind: 'Home' });
    const home = navigation.top?.id ?? '';
    registry.put(UserController, () => new UserController(), home);
    navigation.push({ kind: 'Division', id: 1 });
    registry.put(ListController, () => new ListController(), navigation.top?.id ?? '');
    const closeSheet = vi.fn();
    navigation.openOverlay(closeSheet);

    navigation.replaceAll({ kind: 'Login' });

    expect(kinds()).toEqual(['Login']);
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(registered(registry, UserController)).toBeUndefined();
    expect(registered(registry, ListController)).toBeUndefined();
    expect(navigation.back()).toBe(false);
    expect(kinds()).toEqual(['Login']);
  });

  it('replaceAll by a screen of the kind on top still starts afresh', () => {
    const { navigation, registry, kinds } = setUp();
    navigation.push({ kind: 'Login' });
    registry.put(UserController, () => new UserController(), navigation.top?.id ?? '');
    navigation.push({ kind: 'Home' });

    navigation.replaceAll({ kind: 'Home' });
    expect(kinds()).toEqual(['Home']);
    expect(registered(registry, UserController)).toBeUndefined();
  });

  it('pop releases only what the popped screen registered', () => {
    const { navigation, registry } = setUp();
    navigation.push({ kind: 'Home' });
    const shared = registry.put(
      UserController,
      () => new UserController(),
      navigation.top?.id ?? '',
    );
    navigation.push({ kind: 'Division', id: 1 });
    // A later screen asking for the same type gets the one already registered.
    expect(registry.put(UserController, () => new UserController(), navigation.top?.id ?? '')).toBe(
      shared,
    );
    registry.put(ListController, () => new ListController(), navigation.top?.id ?? '');

    expect(navigation.pop()).toBe(true);
    expect(registered(registry, ListController)).toBeUndefined();
    expect(registered(registry, UserController)).toBe(shared);
    expect(navigation.pop()).toBe(false);
  });

  it('back closes the open dialogs, newest first, before it pops a screen', () => {
    const { navigation, kinds } = setUp();
    navigation.push({ kind: 'Home' });
    navigation.push({ kind: 'Division', id: 1 });
    const closed: string[] = [];
    const openDialog = (name: string) => {
      const unregister = navigation.openOverlay(() => {
        closed.push(name);
        unregister();
      });
    };
    openDialog('dialog');
    openDialog('sheet');

    expect(navigation.back()).toBe(true);
    expect(closed).toEqual(['sheet']);
    expect(navigation.back()).toBe(true);
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(kinds()).toEqual(['Home', 'Division']);

    expect(navigation.back()).toBe(true);
    expect(kinds()).toEqual(['Home']);
    expect(navigation.back()).toBe(false);
  });

  it('tells of every change of what back may close, however it was closed', () => {
    const { navigation } = setUp();
    navigation.push({ kind: 'Home' });
    const seen: boolean[] = [];
    navigation.onChange = () => seen.push(navigation.canGoBack);

    // A menu closed by a tap outside it, not by back.
    const closeMenu = navigation.openOverlay(() => undefined);
    closeMenu();
    closeMenu();
    navigation.push({ kind: 'Division', id: 1 });
    // A screen closed by its arrow.
    navigation.pop();
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('Registry', () => {
  it('creates once, gives the same one by type, and none for a type nobody registered', () => {
    const registry = new Registry();
    const create = vi.fn(() => new ListController());
    const first = registry.put(ListController, create, 'screen-1');
    expect(registry.put(ListController, create, 'screen-2')).toBe(first);
    expect(create).toHaveBeenCalledOnce();
    expect(registered(registry, ListController)).toBe(first);
    expect(registered(registry, UserController)).toBeUndefined();

    registry.releaseOwner('screen-1');
    expect(registry.put(ListController, create, 'screen-2')).not.toBe(first);
  });
});

describe('Observable', () => {
  it('notifies on a new value only, until unsubscribed', () => {
    const flag = new Observable(false);
    const listener = vi.fn();
    const unsubscribe = flag.subscribe(listener);
    flag.value = false;
    expect(listener).not.toHaveBeenCalled();
    flag.value = true;
    expect(listener).toHaveBeenCalledOnce();
    unsubscribe();
    flag.value = false;
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('ObservableList', () => {
  it.each([
    {
      change: 'assignAll',
      run: (list: ObservableList<{ mark: number }>) => list.assignAll([{ mark: 2 }]),
    },
    { change: 'clear', run: (list: ObservableList<{ mark: number }>) => list.clear() },
    { change: 'refresh', run: (list: ObservableList<{ mark: number }>) => list.refresh() },
  ])('notifies on $change with a new snapshot', ({ run }) => {
    const list = new ObservableList<{ mark: number }>();
    list.assignAll([{ mark: 1 }]);
    const before = list.value;
    const listener = vi.fn();
    list.subscribe(listener);

    run(list);
    expect(listener).toHaveBeenCalledOnce();
    expect(list.value).not.toBe(before);
  });

  it('does not notify when a record inside changes, and keeps its snapshot', () => {
    const list = new ObservableList<{ mark: number }>();
    const record = { mark: 1 };
    list.assignAll([record]);
    const before = list.value;
    const listener = vi.fn();
    list.subscribe(listener);

    record.mark = 9;
    expect(listener).not.toHaveBeenCalled();
    expect(list.value).toBe(before);
    expect(list.value[0]?.mark).toBe(9);
  });

  it('does not follow later changes to the array it was given', () => {
    const list = new ObservableList<number>();
    const source = [1, 2];
    list.assignAll(source);
    source.push(3);
    expect(list.value).toEqual([1, 2]);
    expect(list.value.length).toBe(2);
  });
});
