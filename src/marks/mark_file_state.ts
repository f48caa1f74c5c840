// What the screens show of the mark file without loading its code: a dialog on the first screen
// must not be the first to ask for that code, which a page that lost its connection at that
// moment could then never load.
import { rootPart } from '../app/root';
import { Observable } from '../reactive/observable';

const makeDamaged = (): Observable<boolean> => new Observable(false);

/** True once a statement found the installed platform's mark file damaged, until it is set aside. */
export function markFileDamaged(): Observable<boolean> {
  return rootPart(makeDamaged);
}

/** The names under which marks the storage had lost were kept aside; null when none were. */
export const marksKeptAside = new Observable<readonly string[] | null>(null);
