// The mark file's code (its SQL, and SQLite's side behind it) is loaded with its first use, not
// with the first screen, which never opens the file.
import type { MarkFile } from '../dbhelper';
import { remembered } from '../platform/remembered';

// A failed load (a file the offline cache does not hold yet) is tried afresh next time.
const loadCode = remembered(() => import('../dbhelper'));

/** The installed platform's mark file. Calls made in turn get it in turn. */
export async function loadMarkFile(): Promise<MarkFile> {
  const { markFile } = await loadCode();
  return markFile();
}
