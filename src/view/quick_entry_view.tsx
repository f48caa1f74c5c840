/*
 * Draws a table with two mark fields per student and stores a row on the device once it is left
 * with two valid, new marks. The student list is frozen at the first draw, because everything kept
 * per row is matched by index. Typed texts live in refs, while stored marks and notes are state
 * that the rows and the summary draw from. Leaving a row, the save button and going back all run
 * the same check against the marks already committed. A fresh read of the device's rows runs
 * beside this and corrects only rows not stored meanwhile.
 */
import Button from '@mui/material/Button';
import SaveIcon from '@mui/icons-material/Save';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { navigation } from '../navigation/routes';
import { QuickTexts } from '../app/texts';
import { EntryMarkStudent } from '../model/entry_mark_student';
import { fullName, type Student } from '../model/student';
import type { Subject } from '../model/subject';
import { RouteIdContext } from '../reactive/route_context';
import { useApp, useController } from './app_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { StudentController } from '../student_controller';
import { argbToCss } from '../ui/colors';
import { notify } from '../ui/notify';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { Screen, ScreenTitle } from '../ui/screen';
import { LATO } from '../ui/theme';
import { MARK_STATE_COLORS } from './mark_state_colors';
import {
  checkRow,
  rowStarts,
  shownMarks,
  summarize,
  typedProblem,
  type RowStart,
  type TwoMarks,
} from './quick_entry/quick_rows';

/**
 * The division id only finds the name for the title. The rows come from the controller's current
 * student list, and a subject without an id gets no table at all.
 */
interface Props {
  divisionId: number;
  subject: Subject;
}

/**
 * A mark of 0 must stay visible as "0", so only null and undefined become the empty text.
 */
const markText = (mark: number | null | undefined) => (mark == null ? '' : String(mark));
/**
 * Equal by value, so two reads of the same row count as the same; null equals only null.
 */
const sameMarks = (a: TwoMarks | null, b: TwoMarks | null) =>
  a === b || (a !== null && b !== null && a.activity === b.activity && a.exam === b.exam);

/** Said under a row after leaving it: why nothing was stored, or that a row was replaced. */
type RowNote = { kind: 'refused' | 'note'; text: string } | null;

const REFUSED_BACKGROUND = '#FDE7E7';
const REFUSED_TEXT = '#B3261E';

/** A whole division's marks in one subject, typed down one table, with the class summary. */
export function QuickEntryView({ divisionId, subject }: Props) {
  const controller = useController(StudentController);
  const scale = useScale();
  const loading = useObservable(controller.isLoading);
  const students = useObservable(controller.students);
  const subjectName = subject.name ?? '';
  const divisionName = controller.known.division(divisionId)?.name ?? null;
  return (
    <Screen
      title={<ScreenTitle text={QuickTexts.title(subjectName, divisionName)} size={scale.sp(15)} />}
      loading={loading}
      spinnerAt="top"
      bodyStyle={{
        padding: `${scale.w(8)}px ${scale.w(8)}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style href="quick-entry" precedence="default">
        {QUICK_STYLE}
      </style>
      {/* The rows start once the list is there, from the list as it is then. */}
      {subject.id !== null && (
        <QuickTable
          controller={controller}
          students={students}
          subjectId={subject.id}
          subjectName={subjectName}
          maxMark={subject.max_mark}
        />
      )}
    </Screen>
  );
}

interface TableProps {
  controller: StudentController;
  students: readonly Student[];
  subjectId: number;
  subjectName: string;
  maxMark: number | null;
}

/**
 * Owns all that is kept per row and hands each row its own slice by index. The callbacks below are
 * memoized because a new function identity would make every memoized row draw again.
 */
function QuickTable({ controller, students, subjectId, subjectName, maxMark }: TableProps) {
  // Marks this table in the page, so the focus search stays inside it, and tells close whether
  // this screen is still the top one.
  const owner = useContext(RouteIdContext);
  const scale = useScale();
  const firstSemester = useApp().settings.semester === 1;
  // What the subject marks screen merged: shown at once, before the fresh read below.
  const [guess] = useState(() =>
    rowStarts(
      students,
      students.flatMap((student) => (student.markState === 'onDevice' ? student.marks : [])),
      firstSemester,
    ),
  );
  // Never set again: the arrays and refs here are indexed by position in this list, so a later
  // change in the controller's list must not shift the rows under marks already typed.
  const [rowStudents] = useState(students);
  // What the fields were filled from, plus the server's marks. A store does not change it; only a
  // refill from the fresh read does.
  const [starts, setStarts] = useState<RowStart[]>(guess);
  const [unreadable, setUnreadable] = useState(false);
  // Per row, counted up when its fields start again from the device's marks.
  const [revisions, setRevisions] = useState<number[]>(() => guess.map(() => 0));
  // What the device holds per row, as the table shows it; follows every store at once.
  const [stored, setStored] = useState<Array<TwoMarks | null>>(() =>
    guess.map((start) => start.stored),
  );
  const [notes, setNotes] = useState<RowNote[]>(() => guess.map(() => null));
  // Per row: the texts typed, and the marks stored or on their way to the store.
  const drafts = useRef<Array<{ activity: string; exam: string }>>(
    guess.map((start) => ({
      activity: markText(start.stored?.activity),
      exam: markText(start.stored?.exam),
    })),
  );
  // Runs ahead of the stored state: it takes the new marks as soon as a store begins, so it is
  // what a row's texts are compared with, while the state waits for the store to succeed.
  const committed = useRef<Array<TwoMarks | null>>(guess.map((start) => start.stored));
  // One flat list with two places per row, activity then exam, so the next field is the next index
  // even across rows.
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  // Stores still under way, which saveAll waits for before it judges any row.
  const saving = useRef(new Set<Promise<boolean>>());
  // Students stored this visit, told in one notification.
  const savedStudents = useRef(new Set<number | null>());
  const closing = useRef(false);
  // Then the device's own rows, read afresh: a student with the server's marks may have one
  // too, and a row deleted or uploaded since the subject marks screen's load is gone.
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after the table is gone, or after a newer read
    // began, changes nothing.
    let current = true;
    void controller.marks
      .storedRows(
        rowStudents.map((student) => student.id),
        subjectId,
      )
      .then((rows) => {
        if (!current) return;
        // Without a readable store the rows keep the first guess, and an alert above the table
        // says so.
        if (rows === null) {
          setUnreadable(true);
          return;
        }
        const truth = rowStarts(rowStudents, rows, firstSemester);
        const corrected = new Set<number>();
        const refilled = new Set<number>();
        truth.forEach((start, index) => {
          // This is the very object committed was first filled with, so the identity check below
          // detects a store made since, even one with equal numbers.
          const was = guess[index]?.stored ?? null;
          if (sameMarks(was, start.stored)) return;
          // A row stored since is newer than this read.
          if (committed.current[index] !== was) return;
          // Set even where the typed text is kept, so that leaving the row compares it with what
          // the device really holds.
          committed.current[index] = start.stored;
          corrected.add(index);
          const draft = drafts.current[index];
          // Only a row the teacher has not typed in yet shows the device's marks instead.
          if (draft?.activity === markText(was?.activity) && draft.exam === markText(was?.exam)) {
            // Say the guess was 12/40 and the device holds 12/41. Untouched fields change to 12
            // and 41; if the teacher has already typed 15, the texts stay and only the committed
            // and stored marks are corrected.
            draft.activity = markText(start.stored?.activity);
            draft.exam = markText(start.stored?.exam);
            refilled.add(index);
          }
        });
        if (corrected.size === 0) return;
        // Every corrected row gets its true device marks here, for its colour and the summary,
        // whether or not its fields are refilled.
        setStored((old) => old.map((marks, i) => (corrected.has(i) ? truth[i]!.stored : marks)));
        setStarts((old) => old.map((start, i) => (refilled.has(i) ? truth[i]! : start)));
        // The revision is part of the row's key. Counting it up mounts the row anew, which is what
        // makes its fields read the new start, as they take their texts from it only when mounted.
        setRevisions((old) =>
          old.map((revision, i) => (refilled.has(i) ? revision + 1 : revision)),
        );
      });
    return () => {
      current = false;
    };
  }, [guess, rowStudents, subjectId, firstSemester, controller.marks]);

  // Returning the same array when nothing changes lets React skip the redraw. This matters because
  // every keystroke clears the note, which is usually null already.
  const setNote = useCallback((index: number, note: RowNote) => {
    setNotes((old) => (old[index] === note ? old : old.with(index, note)));
  }, []);

  // Commits the marks first, then stores them, and takes the commitment back if the store refuses.
  // The promise tells whether the marks were stored; the reason for a refusal goes into the row's
  // note.
  const store = useCallback(
    (index: number, activity: number, exam: number): Promise<boolean> => {
      const student = rowStudents[index];
      if (!student) return Promise.resolve(false);
      const before = committed.current[index] ?? null;
      const marks = { activity, exam };
      // Set before the store answers, so leaving the row again with the same texts in the meantime
      // counts as unchanged and does not store twice.
      committed.current[index] = marks;
      const entry = new EntryMarkStudent({
        student_id: student.id,
        subject_id: subjectId,
        activity_mark: activity,
        exam_mark: exam,
        is_semester_1: firstSemester,
      });
      const done = controller.storeMark(entry).then((outcome) => {
        if (!outcome.stored) {
          // Taken back only while these are still the latest marks, compared by identity, so a
          // newer store of the same row is not undone. After that the same texts count as new
          // again, and leaving the row retries them.
          if (committed.current[index] === marks) committed.current[index] = before;
          setNote(index, { kind: 'refused', text: outcome.problem });
          return false;
        }
        // A set of student ids, so a student stored twice in one visit is counted once.
        savedStudents.current.add(student.id);
        setStored((old) => old.with(index, marks));
        // A store that replaced nothing clears whatever note the row had.
        setNote(index, outcome.replaced ? { kind: 'note', text: QuickTexts.replaced } : null);
        return true;
      });
      // Registered while under way and removed when finished, whatever the outcome.
      saving.current.add(done);
      void done.finally(() => saving.current.delete(done));
      return done;
    },
    [controller, rowStudents, subjectId, firstSemester, setNote],
  );

  /** Leaving a row: stores it when both marks are valid and new; says why not otherwise. */
  const leave = useCallback(
    (index: number): Promise<boolean> => {
      // The promise answers whether the row may be considered done, not whether something was
      // stored: true also for a row that needs no store.
      const draft = drafts.current[index];
      if (!draft) return Promise.resolve(true);
      const check = checkRow(draft.activity, draft.exam, maxMark, committed.current[index] ?? null);
      switch (check.kind) {
        // Clearing both fields deletes nothing: the row counts as done and the marks on the device
        // stay as they are.
        case 'empty':
        case 'unchanged':
          return Promise.resolve(true);
        case 'oneMissing':
          setNote(index, { kind: 'refused', text: QuickTexts.bothMarks });
          return Promise.resolve(false);
        case 'refused':
          setNote(index, { kind: 'refused', text: check.problem });
          return Promise.resolve(false);
        case 'ready':
          // The only case that writes. Its answer comes after the store's, so a refusal by the
          // store also counts as a row not done.
          return store(index, check.activity, check.exam);
      }
    },
    [maxMark, setNote, store],
  );

  const edited = useCallback(
    (index: number, field: 'activity' | 'exam', text: string) => {
      // Changed in place, without a state update: the row draws its own text, and the table needs
      // the draft only when the row is left or all is saved.
      const draft = drafts.current[index];
      if (draft) draft[field] = text;
      // A note about what was there before no longer holds once the row changes.
      setNote(index, null);
    },
    [setNote],
  );

  const focusFirstRefused = useCallback(() => {
    // Waits for the next frame so the notes just set can be drawn first, since the search relies
    // on the attribute they put on the row. The first match in page order is the topmost refused
    // row, and its first input is the activity field.
    requestAnimationFrame(() =>
      document
        .querySelector<HTMLElement>(`[data-quick="${owner}"] tr[data-refused="true"] input`)
        ?.focus(),
    );
  }, [owner]);

  /**
   * Every row stored that can be, then the visit's one notification. False, with the rows
   * marked, while one is left that cannot be stored.
   */
  const saveAll = useCallback(
    async (saidWhenNone: boolean): Promise<boolean> => {
      // A row still being stored is already committed, so leave would call it unchanged and answer
      // true before a refusal is known. Once these have ended, a refused one has been taken back
      // and is tried again below.
      await Promise.all(saving.current);
      let allStored = true;
      // One row after another, and without stopping at a refusal: valid rows further down are
      // still stored, and each row that fails gets its note.
      for (let index = 0; index < drafts.current.length; index++) {
        if (!(await leave(index))) allStored = false;
      }
      // Runs before the result is judged, because some rows may have been stored even when others
      // were refused.
      void controller.countPendingMarks();
      if (!allStored) {
        notify.warn(QuickTexts.fixRows);
        focusFirstRefused();
        // The set of saved students is kept here. If 20 were stored and one refused, fixing that
        // one and saving again tells of 21 together.
        return false;
      }
      const count = savedStudents.current.size;
      if (count > 0) notify.done(QuickTexts.savedCount(count));
      else if (saidWhenNone) notify.done(QuickTexts.nothingNew);
      // The next notification starts from zero, so these students are not announced twice.
      savedStudents.current.clear();
      return true;
    },
    [controller, leave, focusFirstRefused],
  );

  const pressSaveAll = useCallback(() => void saveAll(true), [saveAll]);

  // Back (the title bar's, the system's) stores what is left first; the screen stays open
  // while a row cannot be stored.
  const close = () => {
    // Saving takes time, and a second Back during it must not start another round or leave two
    // screens.
    if (closing.current) return;
    closing.current = true;
    void saveAll(false)
      .then((done) => {
        // Another screen may have come on top, or this one may have gone, while the rows were
        // being stored; then nothing is popped.
        if (done && navigation.top?.id === owner) navigation.pop();
      })
      .finally(() => {
        // Released after a refusal too, so Back works again once the rows are corrected.
        closing.current = false;
      });
  };
  useBackClose(navigation, true, close);

  // Field 1, the first row's exam, leads to field 2, the second row's activity. After the last
  // field there is no next one, so it loses focus instead, which leaves its row and thereby stores
  // it.
  const moveOn = useCallback((at: number) => {
    const next = inputs.current[at + 1];
    if (next) next.focus();
    else inputs.current[at]?.blur();
  }, []);

  // Counts stored marks, with the server's as fallback, and not texts still being typed, so the
  // figures move only when a store succeeds or the fresh read corrects a row.
  const summary = useMemo(
    () => summarize(starts.map((start, index) => shownMarks(start, stored[index] ?? null))),
    [starts, stored],
  );

  const last = rowStudents.length - 1;

  return (
    <>
      {unreadable && (
        <p role="alert" style={{ textAlign: 'center', margin: 0 }}>
          {QuickTexts.storeUnread}
        </p>
      )}
      <table
        className="quick-table"
        data-quick={owner}
        aria-label={QuickTexts.tableLabel(subjectName)}
      >
        <colgroup>
          <col style={{ width: '50%' }} />
          <col style={{ width: '25%' }} />
          <col style={{ width: '25%' }} />
        </colgroup>
        <thead>
          <tr>
            <th scope="col">{QuickTexts.nameColumn}</th>
            <th scope="col">{QuickTexts.activityColumn}</th>
            <th scope="col">{QuickTexts.examColumn}</th>
          </tr>
        </thead>
        <tbody>
          {rowStudents.map((student, index) => (
            <QuickRow
              key={`${index}:${revisions[index] ?? 0}`}
              index={index}
              student={student}
              start={starts[index]!}
              stored={stored[index] ?? null}
              note={notes[index] ?? null}
              maxMark={maxMark}
              last={index === last}
              inputs={inputs}
              onEdit={edited}
              onLeave={leave}
              onNext={moveOn}
            />
          ))}
        </tbody>
      </table>
      <SummaryFooter
        summary={summary}
        onSaveAll={pressSaveAll}
        fontSize={scale.sp(13)}
        pad={scale.w(8)}
      />
    </>
  );
}

interface RowProps {
  index: number;
  student: Student;
  start: RowStart;
  stored: TwoMarks | null;
  note: RowNote;
  maxMark: number | null;
  last: boolean;
  inputs: { current: Array<HTMLInputElement | null> };
  onEdit: (index: number, field: 'activity' | 'exam', text: string) => void;
  onLeave: (index: number) => Promise<boolean>;
  /**
   * Takes the field's place in the flat list of inputs, not the row index that the other two
   * callbacks take.
   */
  onNext: (input: number) => void;
}

// Only the row typed in or stored draws again: a keystroke never redraws the division.
const QuickRow = memo(function QuickRow({
  index,
  student,
  start,
  stored,
  note,
  maxMark,
  last,
  inputs,
  onEdit,
  onLeave,
  onNext,
}: RowProps) {
  // Read once, when the row is mounted. A later start reaches the fields only through a new key.
  const [activity, setActivity] = useState(() => markText(start.stored?.activity));
  const [exam, setExam] = useState(() => markText(start.stored?.exam));
  const name = fullName(student);
  // Judged at each keystroke from the text itself, and shown ahead of any note left from an
  // earlier store.
  const problem = typedProblem(activity, maxMark) ?? typedProblem(exam, maxMark);
  const message = problem ?? note?.text ?? null;
  const refused = problem !== null || note?.kind === 'refused';
  // Server marks decide the colour even when the device holds a row as well.
  const state = start.server ? 'onServer' : stored ? 'onDevice' : 'none';
  const background = refused ? REFUSED_BACKGROUND : argbToCss(MARK_STATE_COLORS[state]);
  const serverId = `quick-${index}-server`;
  const messageId = `quick-${index}-note`;
  // Names only the lines that are really drawn, so the fields never refer to a missing element.
  const described = [start.server ? serverId : null, message ? messageId : null]
    .filter(Boolean)
    .join(' ');

  // React's blur event bubbles, so one handler on the row hears both fields. When focus goes
  // nowhere, the related target is null, which is outside the row and counts as leaving.
  const left = (event: FocusEvent<HTMLTableRowElement>) => {
    // Moving between the row's own two fields is not leaving it.
    if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
    void onLeave(index);
  };
  const field = (kind: 'activity' | 'exam') => {
    // Row 3 has places 6 and 7; moveOn relies on this numbering having no gaps.
    const at = index * 2 + (kind === 'activity' ? 0 : 1);
    const value = kind === 'activity' ? activity : exam;
    // Only the field at fault is marked invalid: with 12 and 101 under a maximum of 100 that is
    // the exam. When the row was refused for a missing mark, the empty field is marked instead.
    const own = typedProblem(value, maxMark);
    const server = kind === 'activity' ? start.server?.activity : start.server?.exam;
    return (
      <td className="quick-field">
        <input
          ref={(element) => {
            inputs.current[at] = element;
          }}
          className="quick-mark"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint={last && kind === 'exam' ? 'done' : 'next'}
          aria-label={kind === 'activity' ? QuickTexts.activityFor(name) : QuickTexts.examFor(name)}
          aria-invalid={own !== null || (note?.kind === 'refused' && value === '') || undefined}
          aria-describedby={described || undefined}
          placeholder={server == null ? undefined : String(server)}
          value={value}
          onChange={(event) => {
            const text = event.target.value;
            if (kind === 'activity') setActivity(text);
            else setExam(text);
            // Both copies must change together: the state draws the field, and the draft is what
            // leaving the row checks.
            onEdit(index, kind, text);
          }}
          onFocus={(event) => event.target.select()}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key !== 'Enter') return;
            // Enter only moves the focus. The row is stored by the blur this causes when the focus
            // goes beyond it.
            event.preventDefault();
            onNext(at);
          }}
        />
      </td>
    );
  };

  // A row that is not refused gets no attribute at all, and focusFirstRefused searches for the
  // value "true".
  return (
    <tr style={{ background }} onBlur={left} data-refused={refused || undefined}>
      <td className="quick-name">
        <span className="quick-student">{name}</span>
        {start.server && (
          <span id={serverId} className="quick-line">
            {QuickTexts.onServer(start.server.activity, start.server.exam)}
          </span>
        )}
        {message && (
          <span
            id={messageId}
            className="quick-line"
            style={{ color: refused ? REFUSED_TEXT : TABLE_TEAL, fontWeight: 700 }}
          >
            {message}
          </span>
        )}
      </td>
      {field('activity')}
      {field('exam')}
    </tr>
  );
});

/**
 * Stays at the bottom edge while the table scrolls. Changes to the three summary lines are
 * announced politely to screen readers; the button stands outside that region, so it is not read
 * out with them.
 */
function SummaryFooter({
  summary,
  onSaveAll,
  fontSize,
  pad,
}: {
  summary: ReturnType<typeof summarize>;
  onSaveAll: () => void;
  fontSize: number;
  pad: number;
}) {
  return (
    <footer className="quick-summary" style={{ fontSize, padding: `${pad / 2}px ${pad}px` }}>
      <section aria-live="polite" aria-label={QuickTexts.summaryLabel}>
        <p className="quick-count">{QuickTexts.complete(summary.complete, summary.students)}</p>
        <p>{QuickTexts.summaryLine(QuickTexts.activityColumn, summary.activity)}</p>
        <p>{QuickTexts.summaryLine(QuickTexts.examColumn, summary.exam)}</p>
      </section>
      <Button
        variant="contained"
        onClick={onSaveAll}
        startIcon={<SaveIcon />}
        className="quick-save-all"
        sx={{ minHeight: 48, fontFamily: LATO, fontWeight: 700 }}
      >
        {QuickTexts.saveAll}
      </Button>
    </footer>
  );
}

// One stylesheet for every row: hundreds of styled fields cost a visible pause.
const QUICK_STYLE = `
.quick-table {
  width: 100%; table-layout: fixed; border-collapse: separate; border-spacing: 0;
  border: 1px solid ${TABLE_TEAL}; border-radius: 10px; overflow: hidden; font-family: ${LATO};
}
.quick-table th {
  background: ${TABLE_TEAL}; color: #FFFFFF; font-weight: 700; font-size: 15px; padding: 6px;
  text-align: center;
}
.quick-table th:not(:last-child), .quick-table td:not(:last-child) {
  border-inline-end: 1px solid ${TABLE_TEAL};
}
.quick-table td { border-bottom: 1px solid ${TABLE_TEAL}; vertical-align: middle; }
.quick-table tbody tr:last-child td { border-bottom: none; }
.quick-name { padding: 6px 8px; text-align: start; overflow-wrap: normal; word-break: normal; }
.quick-student { display: block; font-weight: 700; font-size: 14px; color: #000000; line-height: 1.3; }
.quick-line { display: block; font-size: 12px; color: #1F2A2A; line-height: 1.3; margin-top: 2px; }
.quick-field { padding: 4px; text-align: center; }
.quick-mark {
  box-sizing: border-box; width: 100%; max-width: 72px; min-width: 48px; height: 48px;
  border: 1px solid #6B7B7B; border-radius: 6px; background: #FFFFFF; color: #000000;
  font: 700 16px ${LATO}; text-align: center; padding: 0 4px;
}
.quick-mark::placeholder { color: #5C6B6B; font-weight: 400; }
.quick-mark:focus { outline: 2px solid ${TABLE_TEAL}; outline-offset: 1px; }
.quick-mark[aria-invalid="true"] { border: 2px solid ${REFUSED_TEXT}; }
.quick-summary {
  position: sticky; bottom: 0; margin-top: auto; background: #F7F9F9;
  border-top: 2px solid ${TABLE_TEAL}; color: #1F2A2A;
  padding-bottom: env(safe-area-inset-bottom, 0px);
}
.quick-summary p { margin: 0; line-height: 1.35; }
/* The first line makes room for the button beside it; the two below run the full width. */
.quick-summary .quick-count { min-height: 52px; display: flex; align-items: center; padding-inline-end: 120px; }
.quick-save-all.quick-save-all { position: absolute; top: 2px; inset-inline-end: 8px; }
`;
