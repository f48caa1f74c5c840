import { styled } from '@mui/material/styles';
import { Fragment, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { fullName, type Student } from '../model/student';
import { useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { StudentController } from '../student_controller';
import { BrowseTexts } from '../app/texts';
import { FIT_WORDS, useFitWords } from '../ui/fit_words';
import { TABLE_TEAL } from '../ui/palette';
import { RefreshButton } from '../ui/refresh_button';
import { useScale } from '../ui/scale';
import { Screen, ScreenTitle } from '../ui/screen';
import { LATO } from '../ui/theme';
import { KeptCopyLine } from './kept_copy_line';
import { useListLoad } from './use_list_load';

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

interface BodyCellProps {
  text: ReactNode;
  weight: number;
  noWrap: boolean;
  fit: boolean;
}

function BodyCell({ text, weight, noWrap, fit }: BodyCellProps) {
  const scale = useScale();
  return (
    <td
      style={{
        ...cellText,
        color: '#000000',
        fontWeight: weight,
        fontSize: scale.sp(14),
        padding: scale.w(8),
        whiteSpace: noWrap ? 'nowrap' : undefined,
        overflowWrap: fit ? 'normal' : undefined,
      }}
    >
      {fit ? <div className={FIT_WORDS}>{text}</div> : text}
    </td>
  );
}

/** A header cell: white, bold, 15 units. */
export function header(caption: ReactNode): ReactElement {
  return <HeaderCell caption={caption} />;
}

interface BodyCellOptions {
  weight?: number;
  /** Keeps the text on one line, for values such as dates that a break would garble. */
  noWrap?: boolean;
  /** For names: wraps only at blanks; a word wider than the cell shrinks to fit instead. */
  fit?: boolean;
}

/** A body cell: black, 14 units, normal weight unless `weight` says otherwise. */
export function rows(
  text: ReactNode,
  { weight = 400, noWrap = false, fit = false }: BodyCellOptions = {},
) {
  return <BodyCell text={text} weight={weight} noWrap={noWrap} fit={fit} />;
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
  const table = useRef<HTMLTableElement>(null);
  useFitWords(table);
  const rule = `${scale.w(1)}px solid ${RULE}`;
  return (
    <Table
      ref={table}
      aria-label={label}
      className={ruled ? undefined : 'plain'}
      style={
        {
          '--rule': rule,
          border: rule,
          borderRadius: ruled ? scale.w(10) : 0,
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
    </Table>
  );
}

// The table's outline draws the outer edges; each cell adds the rule below it and the one at
// its end, except at the table's own edges, so every rule is one unit wide.
const Table = styled('table')({
  width: '100%',
  tableLayout: 'fixed',
  borderCollapse: 'separate',
  borderSpacing: 0,
  overflow: 'hidden',
  '& > tbody > tr > td': { borderBottom: 'var(--rule)' },
  '& > tbody > tr:last-child > td': { borderBottom: 'none' },
  '&:not(.plain) > * > tr > :not(:last-child)': { borderInlineEnd: 'var(--rule)' },
});

interface RowProps {
  /** CSS colour of the row; white by default. */
  background?: string;
  /** The row's cells: `rows(...)` and `controlCell(...)`, one per column. */
  children: ReactNode;
}

export function BodyRow({ background = '#FFFFFF', children }: RowProps) {
  return <tr style={{ background }}>{children}</tr>;
}

interface StudentViewProps {
  divisionId: number | null;
  divisionName: string;
}

/** The students of a division, read only. */
export function StudentView({ divisionId, divisionName }: StudentViewProps) {
  const controller = useController(StudentController);
  const scale = useScale();
  const reload = useListLoad(
    divisionId === null ? null : () => void controller.getStudentDivisionForTeacher(divisionId),
  );
  const loading = useObservable(controller.isLoading);
  const students = useObservable(controller.students);
  const title = BrowseTexts.studentsTitle + divisionName;

  return (
    <Screen
      title={<ScreenTitle text={title} size={scale.sp(16)} />}
      actions={<RefreshButton onClick={reload} />}
      notice={<KeptCopyLine keptAt={controller.lists.keptAt.students} />}
      loading={divisionId !== null && loading}
      spinnerAt="top"
      bodyStyle={{ padding: scale.w(8) }}
    >
      {divisionId !== null && (
        <RuledTable columns={BrowseTexts.studentColumns} label={title}>
          {students.map((student, index) => (
            <StudentRow key={index} student={student} />
          ))}
        </RuledTable>
      )}
    </Screen>
  );
}

function StudentRow({ student }: { student: Student }) {
  return (
    <BodyRow>
      {rows(fullName(student), { weight: 700, fit: true })}
      {rows(student.mother_name ?? '')}
      {rows(student.gender ?? '')}
      {rows(student.birth_date ?? '', { noWrap: true })}
    </BodyRow>
  );
}
