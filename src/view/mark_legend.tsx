import { argbToCss } from '../ui/colors';
import type { MarkState } from '../model/student';
import { MarkTexts } from '../app/texts';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { LATO } from '../ui/theme';
import { MARK_STATE_COLORS } from './mark_state_colors';

const STATES: readonly MarkState[] = ['onServer', 'onDevice', 'none'];

/** What the row colours of the subject marks table mean, drawn in the table's own colours. */
export function MarkLegend() {
  const scale = useScale();
  return (
    <ul
      aria-label={MarkTexts.legendTitle}
      style={{
        listStyle: 'none',
        margin: `${scale.h(10)}px 0 0`,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: scale.h(4),
        fontFamily: LATO,
        fontSize: scale.sp(13),
        color: '#1F2A2A',
      }}
    >
      {STATES.map((state) => (
        <li key={state} style={{ display: 'flex', alignItems: 'center', gap: scale.w(8) }}>
          <span
            aria-hidden
            style={{
              flexShrink: 0,
              width: scale.w(28),
              height: scale.w(18),
              borderRadius: scale.w(4),
              border: `${scale.w(1)}px solid ${TABLE_TEAL}`,
              background: argbToCss(MARK_STATE_COLORS[state]),
            }}
          />
          {MarkTexts.legend[state]}
        </li>
      ))}
    </ul>
  );
}
