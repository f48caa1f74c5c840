import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { LATO } from '../ui/theme';

// The ruled table every list of the app is drawn with: equal columns, 1-unit dark teal rules,
// rounded corners, a dark teal header row, and body rows of `rows` cells (or buttons).

const RULE = TABLE_TEAL;

// Text size stays as designed whatever the device's text-size setting.
const cellText: CSSProperties = {
  fontFamily: LATO,
  textAlign: 'center',
  verticalAlign: 'middle',
  overflowWrap: 'anywhere',
  WebkitTextSizeAdjust: 'none',
  textSizeAdjust: 'none',
  lineHeight: 1.3,
};

function HeaderCell({ caption }: { caption: ReactNode }) {
  const scale = useScale();
  return (
    <th
      scope="col"
      style={{
        ...cellText,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: scale.sp(15),
        padding: scale.w(6),
      }}
    >
      {caption}
    </th>
  );
}

function BodyCell({ text, weight }: { text: ReactNode; weight: number }) {
  const scale = useScale();
  return (
    <td
      style={{
        ...cellText,
        color: '#000000',
        fontWeight: weight,
        fontSize: scale.sp(14),
        padding: scale.w(8),
      }}
    >
      {text}
    </td>
  );
}

/** A header cell: white, bold, 15 units. */
export function header(caption: ReactNode): ReactElement {
  return <HeaderCell caption={caption} />;
}

/** A body cell: black, 14 units, normal weight unless `weight` says otherwise. */
export function rows(text: ReactNode, { weight = 400 }: { weight?: number } = {}): ReactElement {
  return <BodyCell text={text} weight={weight} />;
}

/** A body cell holding a control, such as an icon button, centred. */
export function controlCell(control: ReactNode): ReactElement {
  return <td style={{ textAlign: 'center', verticalAlign: 'middle', padding: 0 }}>{control}</td>;
}

interface TableProps {
  /** The column captions, in reading order; each becomes a `header` cell. */
  columns: readonly ReactNode[];
  /** Body rows: `BodyRow` elements. */
  children?: ReactNode;
  /** Rules between the cells and rounded corners; without them only the outline and row ends. */
  ruled?: boolean;
  /** The table's name for assistive technology. */
  label?: string;
  style?: CSSProperties;
}

/** The ruled table: one header row of `columns`, then the body rows given as children. */
export function RuledTable({ columns, children, ruled = true, label, style }: TableProps) {
  const scale = useScale();
  const rule = `${scale.w(1)}px solid ${RULE}`;
  return (
    <>
      {/* Hoisted into the document head once, however many tables are drawn. */}
      <style href="ruled-table" precedence="default">
        {TABLE_RULES}
      </style>
      <table
        aria-label={label}
        className={ruled ? 'ruled-table' : 'ruled-table ruled-table-plain'}
        style={
          {
            '--rule': rule,
            width: '100%',
            tableLayout: 'fixed',
            borderCollapse: 'separate',
            borderSpacing: 0,
            border: rule,
            borderRadius: ruled ? scale.w(10) : 0,
            overflow: 'hidden',
            ...style,
          } as CSSProperties
        }
      >
        <thead>
          <tr style={{ background: RULE }}>
            {columns.map((caption, index) => (
              <Fragment key={index}>{header(caption)}</Fragment>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </>
  );
}

// The table's outline draws the outer edges; each cell adds the rule below it and the one at
// its end, except at the table's own edges, so every rule is one unit wide.
const TABLE_RULES = `
.ruled-table > tbody > tr > td { border-bottom: var(--rule); }
.ruled-table > tbody > tr:last-child > td { border-bottom: none; }
.ruled-table:not(.ruled-table-plain) > * > tr > :not(:last-child) { border-inline-end: var(--rule); }
`;

interface RowProps {
  /** CSS colour of the row; white by default. */
  background?: string;
  /** The row's cells: `rows(...)` and `controlCell(...)`, one per column. */
  children: ReactNode;
}

export function BodyRow({ background = '#FFFFFF', children }: RowProps) {
  return <tr style={{ background }}>{children}</tr>;
}
