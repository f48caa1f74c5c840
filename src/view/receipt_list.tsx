/*
 * Lists the latest uploads and opens one in a dialog with the rows sent and the server's answer.
 * The list itself holds only which receipt is open, by its time, and finds the receipt again at
 * each draw, so the dialog follows changes to it. The rows come from a receipts object loaded
 * separately, and the dialog stays shut until that is there. Receipts not confirmed can be sent
 * again from the list or the dialog, and deleted from the dialog after a question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { errorText } from '../app/app_error';
import { navigation } from '../navigation/routes';
import { MarkTexts, ReceiptTexts, StoredTexts } from '../app/texts';
import { fullName } from '../model/student';
import type { Receipt, Receipts, SentRow } from '../marks/receipts';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import type { StudentController } from '../student_controller';
import { notify } from '../ui/notify';
import { TABLE_TEAL } from '../ui/palette';
import { useScale } from '../ui/scale';
import { LATO_BOLD } from '../ui/theme';
import { BodyRow, rows, RuledTable } from './show_student_view';

/**
 * Built once and shared, since creating a formatter costs far more than using it. The pattern has
 * no year.
 */
const TIME = new Intl.DateTimeFormat('ar', {
  day: 'numeric',
  month: 'long',
  hour: 'numeric',
  minute: '2-digit',
});

/**
 * A mark of 0 is shown as "0"; only a missing one leaves the cell empty.
 */
const mark = (value: number | null) => (value === null ? '' : String(value));
/**
 * The flag is a number in sent rows, 1 or 0, unlike the boolean used when marks are entered. Null
 * or another value shows nothing.
 */
const semester = (value: number | null) =>
  value === 1 ? MarkTexts.firstSemester : value === 0 ? MarkTexts.secondSemester : '';

/** The last uploads: each opens to its rows and the server's answer; unconfirmed ones resend. */
export function ReceiptList({ controller }: { controller: StudentController }) {
  const scale = useScale();
  const receipts = useObservable(controller.marks.receiptList);
  const book = useReceipts(controller);
  const uploading = useObservable(controller.isUploading);
  // Holds the receipt's time and not the receipt, so a changed receipt is shown as it is now. The
  // time serves as identity throughout: as list key, for finding the open receipt and for
  // deleting.
  const [openAt, setOpenAt] = useState<number | null>(null);
  // A receipt that has left the list is no longer found, and the dialog closes by itself.
  const open = receipts.find((receipt) => receipt.at === openAt) ?? null;
  const resend = (receipt: Receipt) => void controller.marks.resend(receipt);
  return (
    <section aria-labelledby="receipts-title" style={{ margin: `0 4px ${scale.h(16)}px` }}>
      <h2 id="receipts-title" style={{ ...LATO_BOLD, fontSize: scale.sp(16), margin: '8px 0' }}>
        {StoredTexts.lastUploads}
      </h2>
      {receipts.length === 0 && <p style={{ margin: 0 }}>{StoredTexts.noReceipts}</p>}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {receipts.map((receipt) => (
          <li
            key={receipt.at}
            style={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 8,
              padding: '4px 0',
              borderBottom: `1px solid ${TABLE_TEAL}33`,
            }}
          >
            <span style={{ flex: '1 1 8em' }}>
              {StoredTexts.receipt(TIME.format(receipt.at), receipt.count)}
              <br />
              <small>{receipt.confirmed ? ReceiptTexts.confirmed : ReceiptTexts.unconfirmed}</small>
            </span>
            <Button
              aria-label={ReceiptTexts.openLabel(TIME.format(receipt.at))}
              onClick={() => setOpenAt(receipt.at)}
              sx={{ minHeight: 48, minWidth: 48, flexShrink: 0 }}
            >
              {ReceiptTexts.open}
            </Button>
            {!receipt.confirmed && (
              <Button
                variant="outlined"
                disabled={uploading}
                onClick={() => resend(receipt)}
                sx={{ minHeight: 48, flexShrink: 0 }}
              >
                {StoredTexts.resend}
              </Button>
            )}
          </li>
        ))}
      </ul>
      <ReceiptDialog
        receipt={book && open}
        book={book}
        controller={controller}
        uploading={uploading}
        onResend={resend}
        onClose={() => setOpenAt(null)}
      />
    </section>
  );
}

// The list is only ever filled by the receipts' own object: once a receipt is listed, it is
// loaded, and this takes it at once.
function useReceipts(controller: StudentController): Receipts | null {
  // Null until loaded, and it stays null if loading fails; ReceiptList then gives the dialog no
  // receipt.
  const [book, setBook] = useState<Receipts | null>(null);
  useEffect(() => {
    // Keeps a late answer from setting state after the list is gone or the controller has changed.
    let shown = true;
    void controller.marks.receipts().then(
      (loaded) => shown && setBook(loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [controller]);
  return book;
}

/**
 * One dialog with two faces: the receipt's contents, or the question whether to delete it. Whether
 * it is open depends only on the receipt passed in, so closing means asking the parent to clear
 * it.
 */
function ReceiptDialog({
  receipt,
  book,
  controller,
  uploading,
  onResend,
  onClose,
}: {
  receipt: Receipt | null;
  book: Receipts | null;
  controller: StudentController;
  uploading: boolean;
  onResend: (receipt: Receipt) => void;
  onClose: () => void;
}) {
  const [asking, setAsking] = useState(false);
  // Also drops the delete question, so that the next receipt opened shows its rows and not a
  // question left from the last one.
  const close = () => {
    setAsking(false);
    onClose();
  };
  // Back is taken over only while a receipt is open; otherwise it belongs to the screen.
  useBackClose(navigation, receipt !== null, close);
  // Closes first and deletes afterwards, so the dialog does not wait for the store. The outcome is
  // told in a notification, as there is no dialog left to show it.
  const remove = async (at: number) => {
    close();
    try {
      await book?.remove(at);
      notify.done(ReceiptTexts.deleted);
    } catch (error) {
      notify.error(errorText(error));
    }
  };
  // The dialog is rendered even while closed, with no receipt to take a time from.
  const when = receipt === null ? '' : TIME.format(receipt.at);
  return (
    <Dialog open={receipt !== null} onClose={close} aria-labelledby="receipt-title" fullWidth>
      <DialogTitle id="receipt-title" sx={LATO_BOLD}>
        {asking ? ReceiptTexts.delete : ReceiptTexts.title(when)}
      </DialogTitle>
      {receipt !== null && !asking && (
        <DialogContent sx={{ px: 1 }}>
          <RuledTable columns={ReceiptTexts.columns} label={ReceiptTexts.title(when)}>
            {book?.rowsOf(receipt).map((row, index) => (
              <ReceiptRow key={index} row={row} receipt={receipt} controller={controller} />
            ))}
          </RuledTable>
          <p style={{ margin: '12px 4px 0', overflowWrap: 'anywhere' }}>
            <strong>{ReceiptTexts.answer}</strong>{' '}
            <bdi>{receipt.answer === '' ? ReceiptTexts.emptyAnswer : receipt.answer}</bdi>
          </p>
          {!receipt.confirmed && (
            <p style={{ margin: '8px 4px 0' }}>{ReceiptTexts.unconfirmedNote}</p>
          )}
        </DialogContent>
      )}
      {asking && <DialogContent>{ReceiptTexts.deleteQuestion}</DialogContent>}
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {asking ? (
          <>
            <Button onClick={() => setAsking(false)} sx={{ minHeight: 48 }}>
              {ReceiptTexts.cancel}
            </Button>
            <Button
              color="error"
              onClick={() => receipt && void remove(receipt.at)}
              sx={{ minHeight: 48 }}
            >
              {ReceiptTexts.delete}
            </Button>
          </>
        ) : (
          <>
            <Button onClick={close} sx={{ minHeight: 48 }}>
              {ReceiptTexts.close}
            </Button>
            {receipt !== null && !receipt.confirmed && (
              <>
                <Button color="error" onClick={() => setAsking(true)} sx={{ minHeight: 48 }}>
                  {ReceiptTexts.delete}
                </Button>
                <Button
                  variant="contained"
                  disabled={uploading}
                  onClick={() => {
                    // Closed before sending. The receipt is still at hand, because this handler
                    // holds the one from its own draw even after the parent clears its choice.
                    close();
                    onResend(receipt);
                  }}
                  sx={{ minHeight: 48 }}
                >
                  {StoredTexts.resend}
                </Button>
              </>
            )}
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

// Named as when it was sent, else from the lists loaded since, else by number.
function ReceiptRow({
  row,
  receipt,
  controller,
}: {
  row: SentRow;
  receipt: Receipt;
  controller: StudentController;
}) {
  // Looked up for every row, though used only when the receipt carries no name for this student.
  const known = controller.known.student(row.student_id)?.student;
  // The names kept in the receipt are keyed by the id as text, so id 12 is looked up as "12". They
  // come first so that an old receipt reads as it did when sent, even if the lists have changed
  // since.
  const student =
    receipt.names.students[String(row.student_id)] ??
    (known ? fullName(known) : StoredTexts.unknownStudent(row.student_id));
  // The same order for the subject; a loaded subject whose name is null also falls through to the
  // text with its number.
  const subject =
    receipt.names.subjects[String(row.subject_id)] ??
    controller.known.subject(row.subject_id)?.name ??
    StoredTexts.unknownSubject(row.subject_id);
  return (
    <BodyRow>
      {rows(
        <>
          {student}
          <br />
          <small>{semester(row.is_semester_1)}</small>
        </>,
      )}
      {rows(subject)}
      {rows(mark(row.activity_mark))}
      {rows(mark(row.exam_mark))}
    </BodyRow>
  );
}
