/*
 * Overlapping loads and repeated failures of the school lists run here against a scripted server.
 * The first case holds two answers and releases them in reverse, so the list must follow the
 * latest call. The second counts `toasts` across dropped connections, refusals and a recovery; its
 * steps build on each other, since every expected total includes the toasts before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpTestRoot } from '../testing/test_root';

const root = setUpTestRoot({ signedIn: { username: 't', token: 'abc' } });
const { server, toasts } = root;

const classes = [{ class_name_id: 1, name: 'الصف الأول', school_id: 9 }];
/**
 * Cuts the connection with no status, so the client sees a failed request, not a refusal like the
 * 500 below.
 */
const noServer = () => server.respond((_, response) => response.destroy());

describe('two loads of one list', () => {
  it('shows the newer answer when the older one arrives after it', async () => {
    const lists = root.app.schoolLists();
    const [older, newer] = server.hold(2);
    const first = lists.getDivision(1, 9);
    // The first request must arrive before the second is sent, or `older` could end up answering
    // class 2.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    const second = lists.getDivision(2, 9);
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    newer?.(200, [{ id: 20, name: 'ب' }]);
    await second;
    older?.(200, [{ id: 10, name: 'أ' }]);
    await first;
    expect(lists.divisions.value.map((division) => division.name)).toEqual(['ب']);
    expect(lists.isLoading.value).toBe(false);
  });
});

describe('failures while offline', () => {
  it('tells a spell without a connection once where a kept copy shows, a refusal every time', async () => {
    const lists = root.app.schoolLists();
    server.answer(200, classes);
    await lists.getClasses();
    const kept = root.app.keptLists();
    const keptAt = async () => (await kept.read({ list: 'classes' }))?.receivedAt ?? 0;
    // The copy may land after `getClasses` resolves, so this polls; a missing copy reads as 0.
    await vi.waitFor(async () => expect(await keptAt()).toBeGreaterThan(0));
    const firstKept = await keptAt();

    noServer();
    await lists.getClasses();
    await lists.getClasses();
    expect(toasts).toHaveLength(1);
    // No copy of this list: the empty screen needs its reason.
    await lists.getDivision(1, 9);
    expect(toasts).toHaveLength(2);
    server.answer(500, 'السيرفر متوقف');
    await lists.getClasses();
    await lists.getClasses();
    expect(toasts.slice(2).map((toast) => toast.message)).toEqual([
      'السيرفر متوقف',
      'السيرفر متوقف',
    ]);
    expect(lists.keptAt.classes.value).not.toBeNull();

    // An answer ends the spell: the next one is told again.
    server.answer(200, classes);
    await lists.getClasses();
    await vi.waitFor(async () => expect(await keptAt()).toBeGreaterThan(firstKept));
    noServer();
    await lists.getClasses();
    // 1 for the classes, 1 for the divisions, 2 refusals and 1 for the new spell make 5.
    expect(toasts).toHaveLength(5);
  });
});
