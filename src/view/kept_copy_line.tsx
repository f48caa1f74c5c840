import { keptTimeText } from '../lists/kept_time';
import type { Observable } from '../reactive/observable';
import { useObservable } from '../reactive/use_observable';
import { KeptTexts } from '../app/texts';
import { AMBER, BANNER_BACKGROUND, BANNER_TEXT } from '../ui/palette';

/** A line under the title while the list shown is the copy kept on the device. */
export function KeptCopyLine({ keptAt }: { keptAt: Observable<number | null> }) {
  const at = useObservable(keptAt);
  if (at === null) return null;
  return (
    <p
      data-testid="kept-copy"
      style={{
        margin: 0,
        padding: '6px 12px',
        background: BANNER_BACKGROUND,
        color: BANNER_TEXT,
        fontSize: 14,
        textAlign: 'center',
        borderBottom: `2px solid ${AMBER}`,
      }}
    >
      {KeptTexts.keptCopy(keptTimeText(at))}
    </p>
  );
}
