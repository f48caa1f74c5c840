import { useEffect } from 'react';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import type { StudentController } from '../student_controller';
import { HomeTexts } from '../app/texts';
import { ACCENT } from '../ui/palette';

/** How many marks wait on the device, leading to their list; nothing while none wait. */
export function PendingMarksLink({ controller }: { controller: StudentController }) {
  const pending = useObservable(controller.pendingMarks);
  useEffect(() => {
    const count = () => void controller.countPendingMarks();
    // Counted at once where the store's hint says marks wait; the start's own look into the file
    // counts them anyway once the first screen is drawn.
    if (controller.marks.marksHint()) count();
    return controller.marks.changes.subscribe(count);
  }, [controller]);
  if (pending === null || pending === 0) return null;
  return (
    <button
      type="button"
      className="plain-button text"
      onClick={() => navigation.push({ kind: 'StoredMarksView' })}
      style={{
        color: ACCENT,
        minHeight: 48,
        margin: '8px 8px 0',
        border: `1px solid ${ACCENT}`,
        borderRadius: 8,
        whiteSpace: 'normal',
      }}
    >
      {HomeTexts.waitingMarks(pending)}
    </button>
  );
}
