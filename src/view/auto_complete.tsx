import Autocomplete, { type AutocompleteInputChangeReason } from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState, type SyntheticEvent, type UIEvent } from 'react';
import type { Student } from '../model/student';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import type { TextHolder } from '../textfield';
import { LATO } from '../ui/theme';
import { matchIndex, pickerMessage, suggestions } from './student_match';

export const SUGGESTION_PAUSE_MS = 300;
// Rows drawn at first and added each time the box is scrolled near its end: drawing a whole
// division of thousands at once would freeze the screen for several frames.
const ROWS_PER_PAGE = 30;

interface Props {
  students: readonly Student[];
  label: string;
  onSelected: (student: Student) => void;
  text: TextHolder;
}

/**
 * A text field that proposes students by part of their display text. It hands a tapped
 * suggestion to its owner and never chooses one by itself; the owner sets the text.
 */
export function AutoComplete({ students, label, onSelected, text }: Props) {
  const value = useObservable(text);
  const [changed, setChanged] = useState(false);
  const [open, setOpen] = useState(false);
  // The text the suggestions were last computed for; null while the box is closed.
  const [query, setQuery] = useState<string | null>(null);
  const index = useMemo(() => matchIndex(students), [students]);
  const found = useMemo(() => (query === null ? [] : suggestions(index, query)), [index, query]);
  const [drawn, setDrawn] = useState({ found, count: ROWS_PER_PAGE });
  // New suggestions start again from the first page.
  if (drawn.found !== found) setDrawn({ found, count: ROWS_PER_PAGE });
  const shown = useMemo(() => found.slice(0, drawn.count), [found, drawn.count]);
  const onListScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight < list.scrollHeight - 200) return;
    setDrawn((old) =>
      old.count >= old.found.length ? old : { ...old, count: old.count + ROWS_PER_PAGE },
    );
  };

  useEffect(() => text.subscribe(() => setChanged(true)), [text]);
  useEffect(() => {
    if (!open || value === query) return;
    const timer = setTimeout(() => setQuery(value), SUGGESTION_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [open, value, query]);

  const onOpen = () => {
    setOpen(true);
    setQuery(text.value);
  };
  const onClose = () => {
    setOpen(false);
    setQuery(null);
  };
  const onInputChange = (
    _: SyntheticEvent,
    next: string,
    reason: AutocompleteInputChangeReason,
  ) => {
    // Only the teacher's typing changes the text; a pick leaves it to the owner.
    if (reason === 'input' || reason === 'clear') text.change(next);
  };
  const onChange = (_: SyntheticEvent, picked: number | string | null) => {
    if (typeof picked !== 'number') return;
    const student = students[picked];
    if (student) onSelected(student);
  };

  // Back closes an open suggestion box before it closes the screen.
  useBackClose(navigation, open && shown.length > 0, onClose);

  const message = changed ? pickerMessage(value, students) : null;

  return (
    <Autocomplete<number, false, false, true>
      freeSolo
      fullWidth
      value={null}
      options={shown}
      filterOptions={(options) => options}
      getOptionLabel={(option) =>
        typeof option === 'number' ? (students[option]?.toString() ?? '') : option
      }
      getOptionKey={(option) => option}
      inputValue={value}
      onInputChange={onInputChange}
      onChange={onChange}
      open={open}
      openOnFocus
      onOpen={onOpen}
      onClose={onClose}
      blurOnSelect
      selectOnFocus
      // The text box fills the field's height (the same 56 pixels), so its own box is a
      // finger's size, not only the frame around it.
      sx={{
        '& .MuiOutlinedInput-root': { py: 0 },
        '& .MuiOutlinedInput-root .MuiAutocomplete-input': { py: '16.5px' },
      }}
      slotProps={{
        // The teacher clears by selecting the whole text; the small cross is no touch target.
        clearIndicator: { sx: { display: 'none' } },
        popper: { modifiers: [{ name: 'offset', options: { offset: [0, 5] } }] },
        listbox: {
          onScroll: onListScroll,
          sx: {
            '& .MuiAutocomplete-option': {
              justifyContent: 'center',
              textAlign: 'center',
              minHeight: 48,
              fontFamily: LATO,
            },
          },
        },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={label}
          error={message !== null}
          helperText={message ?? undefined}
          slotProps={{
            ...params.slotProps,
            inputLabel: { ...params.slotProps.inputLabel, shrink: true },
            input: { ...params.slotProps.input, sx: { backgroundColor: '#FFFFFF' } },
            htmlInput: {
              ...params.slotProps.htmlInput,
              dir: 'rtl',
              style: { textAlign: 'center' },
              enterKeyHint: 'done',
              // A tap selects the whole text, so that typing replaces it.
              onClick: (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select(),
            },
            formHelperText: { sx: { textAlign: 'start' } },
          }}
        />
      )}
    />
  );
}
