import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Receipts, RECEIPTS_KEY } from './marks/receipts';
import { USER_KEY } from './session/current_user';
import { LoginController, type LocalMarks } from './login_controller';
import { MARKS_OWNER_KEY } from './marks/marks_in_store';
import { User } from './model/user';
import type { KeyValueStore } from './platform/storage/contract';
import { navigation } from './navigation/routes';
import { setUpTestRoot } from './testing/test_root';

const root = setUpTestRoot({ debugLog: 'shown' });
const { server, toasts } = root;
let store: KeyValueStore;
let restarts: number;
// The mark file as sign-in sees it: how many marks, and the owner it names.
let file: { count: number; owner: string | null };
const receipts = new Receipts(() => root.store);
const marks: LocalMarks = {
  count: async () => file.count,
  owner: async () => file.owner,
  restart: async () => {
    restarts++;
    file = { count: 0, owner: null };
  },
  receipts: async () => receipts,
};

beforeEach(() => {
  store = root.store;
  restarts = 0;
  file = { count: 0, owner: null };
  navigation.replaceAll({ kind: 'Login' });
});

// The root's controller, with the stand-in mark file above.
const signIn = () =>
  new LoginController(store, marks, () => root.app.platform.keptFiles(), root.app.server);
const typed = (username = 'huda') => new User({ username, password: 'secret pw' });
const accepted = (fields: Record<string, unknown>) => JSON.stringify([fields]);

describe('logIn', () => {
  it('stores the user without password, moves to Home and shows nothing', async () => {
    server.answer(
      200,
      accepted({
        full_name: 'هدى كريم',
        token: 'tok-123',
        gender: 'أنثى',
        birth_date: '1988-05-14',
        birth_place: 'بغداد',
        maritual_status: 'متزوجة',
        extra: 'ignored',
      }),
    );
    const controller = signIn();
    const debug = vi.spyOn(console, 'debug');
    await controller.logIn(typed(' huda '));

    expect(store.read(USER_KEY)).toEqual({
      id: null,
      username: ' huda ',
      password: null,
      full_name: 'هدى كريم',
      token: 'tok-123',
      gender: 'أنثى',
      birth_date: '1988-05-14',
      birth_place: 'بغداد',
      maritual_status: 'متزوجة',
    });
    expect(Object.keys(store.read(USER_KEY) as object)).toHaveLength(9);
    expect(navigation.top?.route.kind).toBe('Home');
    expect(toasts).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).not.toContain('tok-123');
    expect(logged).not.toContain('secret pw');
    debug.mockRestore();
  });

  it.each([
    ['an empty list', 200, '[]', 'كلمة المرور او اسم المستخدم خطأ'],
    ['a server error page', 500, 'Internal failure', 'Internal failure'],
    ['a token that is not a text', 200, accepted({ token: 5, full_name: 'x' }), /token/],
    ['a full name that is not a text', 200, accepted({ token: 't', full_name: [] }), /full_name/],
    ['a first element that is not an object', 200, '["x"]', /.+/],
    ['an answer that is not a list', 200, '{"token":"t"}', /.+/],
  ])(
    'fails on %s: red notification for 3 s, still signed out',
    async (_case, status, body, message) => {
      server.answer(status, body);
      const controller = signIn();
      await controller.logIn(typed());

      expect(store.read(USER_KEY)).toBeUndefined();
      expect(navigation.top?.route.kind).toBe('Login');
      expect(controller.isLoading.value).toBe(false);
      expect(toasts).toHaveLength(1);
      const [shown] = toasts;
      expect(shown).toMatchObject({ icon: 'error', title: 'حدث خطأ', duration: 3000 });
      expect(shown?.message).toMatch(message);
      // A failed attempt never touches the marks on the device.
      expect(restarts).toBe(0);
    },
  );

  it('signs in when the answer lacks token and full name, storing them as null', async () => {
    server.answer(200, accepted({ gender: 1 }));
    await signIn().logIn(typed());
    expect(store.read(USER_KEY)).toMatchObject({ token: null, full_name: null, gender: 1 });
    expect(navigation.top?.route.kind).toBe('Home');
  });

  it("keeps the marks for the same teacher, asks before deleting another one's", async () => {
    server.answer(200, accepted({ token: 't', full_name: 'f' }));
    const controller = signIn();

    await controller.logIn(typed('huda'));
    expect(restarts).toBe(0);
    file = { count: 2, owner: 'huda' };

    controller.logOut();
    await controller.logIn(typed('huda'));
    expect(restarts).toBe(0);

    // The same teacher typed with other case or blanks keeps the marks too.
    controller.logOut();
    await controller.logIn(typed(' Huda '));
    expect(restarts).toBe(0);
    expect(controller.marksQuestion.value).toBeNull();

    controller.logOut();
    const signingIn = controller.logIn(typed('yousif'));
    await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
    expect(controller.marksQuestion.value).toMatchObject({ owner: 'other', count: 2 });
    controller.marksQuestion.value?.answer(true);
    await signingIn;
    expect(restarts).toBe(1);
    // The file names its owner; the store keeps no copy of it.
    expect(store.read(MARKS_OWNER_KEY)).toBeUndefined();
    expect(navigation.top?.route.kind).toBe('Home');
  });

  it("keeps a teacher's upload receipts at their own sign-in and deletes them at another's", async () => {
    server.answer(200, accepted({ token: 't', full_name: 'f' }));
    const controller = signIn();
    await controller.logIn(typed('huda'));
    const receipts = new Receipts(() => store, Date.now);
    // Unconfirmed, so it outlives the sign-out.
    await receipts.add('[{"student_id":1,"subject_id":1,"is_semester_1":1}]', 1, '', false);

    controller.logOut();
    await controller.logIn(typed('huda'));
    expect(receipts.load()).toHaveLength(1);
    controller.logOut();
    const signingIn = controller.logIn(typed('yousif'));
    await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
    controller.marksQuestion.value?.answer(true);
    await signingIn;
    expect(store.read(RECEIPTS_KEY)).toBeUndefined();
  });

  it("asks before another teacher's sign-in deletes the rows of an unconfirmed upload", async () => {
    server.answer(200, accepted({ token: 't', full_name: 'f' }));
    await store.write(USER_KEY, new User({ username: 'huda', token: 't' }).toJson());
    const receipts = new Receipts(() => store, Date.now);
    await receipts.add('[{"student_id":1,"subject_id":1,"is_semester_1":1}]', 1, undefined, false);
    await receipts.add('[{"student_id":2,"subject_id":1,"is_semester_1":1}]', 1, '', false);
    const controller = signIn();
    for (const deleteThem of [false, true]) {
      const signingIn = controller.logIn(typed('yousif'));
      await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
      expect(controller.marksQuestion.value).toMatchObject({ owner: 'other', count: 2 });
      controller.marksQuestion.value?.answer(deleteThem);
      await signingIn;
      expect(store.read(RECEIPTS_KEY) === undefined).toBe(deleteThem);
    }
  });

  // One mark is enough to ask: the question must not wait for several.
  it.each([
    { owner: 'yousif', asked: 'other' },
    { owner: null, asked: 'unknown' },
  ] as const)(
    'asks before deleting a single stored mark of $owner, and deletes it when told to',
    async ({ owner, asked }) => {
      server.answer(200, accepted({ token: 't', full_name: 'f' }));
      file = { count: 1, owner };
      const controller = signIn();
      const signingIn = controller.logIn(typed('huda'));
      await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
      expect(controller.marksQuestion.value).toMatchObject({ owner: asked, count: 1 });
      expect(restarts).toBe(0);
      controller.marksQuestion.value?.answer(true);
      await signingIn;
      expect(restarts).toBe(1);
      expect(navigation.top?.route.kind).toBe('Home');
    },
  );

  it('asks for storage persistence after a sign-in and logs the answer', async () => {
    server.answer(200, accepted({ token: 't', full_name: 'f' }));
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persist } });
    const debug = vi.spyOn(console, 'debug');
    try {
      await signIn().logIn(typed());
      await vi.waitFor(() =>
        expect(debug).toHaveBeenCalledWith('storage persistence (sign-in): granted'),
      );
      expect(persist).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
      debug.mockRestore();
    }
  });

  it('is busy while the request runs', async () => {
    server.answer(200, '[]');
    const controller = signIn();
    const running = controller.logIn(typed());
    expect(controller.isLoading.value).toBe(true);
    await running;
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('logOut', () => {
  it('removes the user, keeps the marks owner and leaves only Login on the stack', async () => {
    await store.write(USER_KEY, new User({ username: 'huda', token: 't' }).toJson());
    await store.write(MARKS_OWNER_KEY, 'huda');
    navigation.replaceAll({ kind: 'Home' });
    navigation.push({ kind: 'InformationBoss' });

    signIn().logOut();
    expect(store.read(USER_KEY)).toBeUndefined();
    expect(store.read(MARKS_OWNER_KEY)).toBe('huda');
    expect(navigation.stack.value.map((entry) => entry.route.kind)).toEqual(['Login']);
    expect(navigation.back()).toBe(false);
  });
});

describe('the kept school lists', () => {
  const keptFile = () => root.app.platform.keptFiles().read('classes');
  const keepOne = () =>
    root.app.platform.keptFiles().write('classes', new TextEncoder().encode('[]'));

  it('go at sign-out', async () => {
    await store.write(USER_KEY, new User({ username: 'huda', token: 't' }).toJson());
    await keepOne();
    signIn().logOut();
    await vi.waitFor(async () => expect(await keptFile()).toBeNull());
  });

  it("go at another teacher's sign-in only once the marks question is answered to delete", async () => {
    server.answer(200, accepted({ token: 't', full_name: 'f' }));
    const controller = signIn();
    for (const deleteThem of [false, true]) {
      await keepOne();
      file = { count: 1, owner: 'huda' };
      const signingIn = controller.logIn(typed('yousif'));
      await vi.waitFor(() => expect(controller.marksQuestion.value).not.toBeNull());
      expect(await keptFile()).not.toBeNull();
      controller.marksQuestion.value?.answer(deleteThem);
      await signingIn;
      expect((await keptFile()) === null).toBe(deleteThem);
    }
  });
});
