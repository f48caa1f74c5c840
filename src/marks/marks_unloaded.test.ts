import { describe, expect, it, vi } from 'vitest';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { setUpTestRoot } from '../testing/test_root';
import { ErrorTexts } from '../app/texts';

// The work's code cannot be loaded, as when its file was never fetched before the connection went.
vi.mock('./mark_operations', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const root = setUpTestRoot({ signedIn: { username: 'huda', token: 'abc' } });
const { toasts } = root;

describe('marks whose work cannot be loaded', () => {
  it('end every call as a failed one and say so, never with an exception', async () => {
    const marks = root.app.marks;
    const entry = new EntryMarkStudent({
      student_id: 3,
      subject_id: 7,
      activity_mark: 20,
      exam_mark: 60,
      is_semester_1: true,
    });
    await expect(marks.saveMarkStudent(entry)).resolves.toBe(false);
    await expect(marks.upload()).resolves.toBe(false);
    await expect(marks.export()).resolves.toBeUndefined();
    await expect(marks.countPendingMarks()).resolves.toBeUndefined();
    expect(toasts.map((toast) => toast.message)).toEqual(Array(4).fill(ErrorTexts.unknown));
    expect(marks.isUploading.value).toBe(false);
  });
});
