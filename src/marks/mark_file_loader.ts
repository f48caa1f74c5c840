// The mark file's code (its SQL, and SQLite's side behind it) is loaded with its first use, not
// with the first screen, which never opens the file.
import type { MarkFile } from '../dbhelper';

let loading: Promise<typeof import('../dbhelper')> | undefined;

/** The installed platform's mark file. Calls made in turn get it in turn. */
export async function loadMarkFile(): Promise<MarkFile> {
  // A failed load (a file the offline cache does not hold yet) is tried afresh next time.
  loading ??= import('../dbhelper').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  const { markFile } = await loading;
  return markFile();
}
