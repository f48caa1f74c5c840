import { expect, it, vi } from 'vitest';
import { answer, type Answer, type SeenRequest } from '../testing';
import { setUpTestRoot } from '../testing/test_root';

const root = setUpTestRoot({ signedIn: { username: 't', token: 'abc' } });
const { server } = root;

// Two classes of two divisions, each division with two subjects: 1 + 2 + 4 × (1 + 1 + 2) lists.
const ALL_LISTS = 19;

function school(request: SeenRequest): Answer {
  const query = (name: string) => Number(request.query.get(name));
  switch (request.path) {
    case '/getClassSchoolForTeacher':
      return answer(200, [
        { class_name_id: 1, name: 'الأول', school_id: 9 },
        { class_name_id: 2, name: 'الثاني', school_id: 9 },
      ]);
    case '/getDivisionForTeacher': {
      const base = query('class_name_id') * 10;
      return answer(200, [
        { id: base + 1, name: 'أ' },
        { id: base + 2, name: 'ب' },
      ]);
    }
    case '/getSubjectDivisionForTeacher':
      return answer(200, [
        { id: 7, name: 'رياضيات', min_mark: 50, max_mark: 100 },
        { id: 8, name: 'علوم', min_mark: 50, max_mark: 100 },
      ]);
    default:
      return answer(200, [{ id: query('division_id') * 100, first_name: 'هدى', subjects: [] }]);
  }
}

it('keeps every list, four requests at most at once, and they open without the server', async () => {
  let active = 0;
  let most = 0;
  // Each answer waits until four requests are open, or a while: the most open at once shows.
  server.script(async (request) => {
    most = Math.max(most, ++active);
    await vi.waitFor(() => expect(active).toBe(4), { timeout: 100, interval: 5 }).catch(() => 0);
    active -= 1;
    return school(request);
  });
  const download = root.app.offlineDownload();
  const counts: string[] = [];
  download.state.subscribe(() =>
    counts.push(`${download.state.value?.done}/${download.state.value?.total}`),
  );
  await download.start();
  expect(download.state.value).toEqual({
    phase: 'done',
    done: ALL_LISTS,
    total: ALL_LISTS,
    kept: ALL_LISTS,
    failed: 0,
  });
  expect(most).toBe(4);
  expect(server.seen).toHaveLength(ALL_LISTS);
  expect(counts[0]).toBe('0/1');

  server.answer(500, 'لا');
  const lists = root.app.schoolLists();
  await lists.getStudentDivisionForTeacher(22, 8);
  expect(lists.students.value.map((student) => student.id)).toEqual([2200]);
  await lists.getSubjectDivisionForTeacher(21);
  expect(lists.subjects.value).toHaveLength(2);
  expect(lists.keptAt.subjects.value).not.toBeNull();
});

it('tries a failed request once more, then counts it; an older copy stays', async () => {
  const kept = root.app.keptLists();
  await kept.keep({ list: 'subjects', divisionId: 12 }, [{ id: 5, name: 'قديم' }], 't');
  const tries = new Map<string, number>();
  server.script((request) => {
    const times = (tries.get(request.url) ?? 0) + 1;
    tries.set(request.url, times);
    if (request.path === '/getSubjectDivisionForTeacher') {
      const division = request.query.get('division_id');
      if (division === '12') return answer(500, 'لا');
      if (division === '11' && times === 1) return answer(502, '');
    }
    return school(request);
  });
  const download = root.app.offlineDownload();
  await download.start();
  // Division 12's subjects fail twice, so its two subject lists are never asked.
  expect(download.state.value).toEqual({
    phase: 'done',
    done: ALL_LISTS - 2,
    total: ALL_LISTS - 2,
    kept: ALL_LISTS - 3,
    failed: 1,
  });
  expect(tries.get('/getSubjectDivisionForTeacher?division_id=12')).toBe(2);
  expect(tries.get('/getSubjectDivisionForTeacher?division_id=11')).toBe(2);
  expect((await kept.read({ list: 'subjects', divisionId: 12 }))?.answer).toEqual([
    { id: 5, name: 'قديم' },
  ]);
});

it('stops on cancel: nothing more is asked and late answers are not kept', async () => {
  const releases = server.hold(1);
  const download = root.app.offlineDownload();
  const done = download.start();
  await vi.waitUntil(() => server.seen.length === 1);
  download.cancel();
  expect(download.state.value?.phase).toBe('cancelled');
  releases[0]!(200, [{ class_name_id: 1, name: 'الأول', school_id: 9 }]);
  await done;
  expect(download.state.value?.phase).toBe('cancelled');
  expect(server.seen).toHaveLength(1);
  expect(await root.app.keptLists().read({ list: 'classes' })).toBeNull();
});
