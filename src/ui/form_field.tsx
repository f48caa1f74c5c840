// A form field's behaviour apart from its look: the text, the rules, Enter and the focus.
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Observable } from '../reactive/observable';
import { FieldTexts } from '../app/texts';
import { useObservable } from '../reactive/use_observable';

export type KeyboardKind = 'text' | 'number';
/** Applied to every change the user makes; returns the text to keep. */
export type InputFilter = (inserted: string) => string;

export const digitsOnly: InputFilter = (inserted) => inserted.replace(/[^0-9]/g, '');

/** The editable text of a field, shared with the screen that reads and sets it. */
export class TextHolder extends Observable<string> {
  /** Counts the fresh starts: a field shows no message for the text it was restarted with. */
  readonly starts = new Observable(0);
  /** Counts the calls of `reveal`. */
  readonly reveals = new Observable(0);
  #restarting = false;

  constructor(initial = '') {
    super(initial);
  }

  /** The field's own change (a method, so the field never assigns to its prop). */
  change(next: string): void {
    this.value = next;
  }

  /** Puts `next` in as a newly shown field's text: no message until the text changes again. */
  restart(next: string): void {
    this.#restarting = true;
    try {
      // The new start first, so no field ever checks the new text as a change.
      this.starts.value += 1;
      this.value = next;
    } finally {
      this.#restarting = false;
    }
  }

  /** True while `restart` sets the text, so watchers can tell it from an edit. */
  get restarting(): boolean {
    return this.#restarting;
  }

  /** Shows the field's message now, as if its text had changed. */
  reveal(): void {
    this.reveals.value += 1;
  }
}

/** The field's rules, in order; null when the text is valid. Spaces count as text. */
export function validateText(text: string, keyboard: KeyboardKind): string | null {
  if (text === '') return FieldTexts.required;
  if (keyboard === 'number' && !/^[0-9]+$/.test(text)) return FieldTexts.digitsOnly;
  return null;
}

/** A form: validating it shows every field's message at once. */
export class FormState {
  readonly #checks = new Set<() => boolean>();
  readonly submitted = new Observable(false);

  register(check: () => boolean): () => void {
    this.#checks.add(check);
    return () => this.#checks.delete(check);
  }

  validate(): boolean {
    this.submitted.value = true;
    let valid = true;
    for (const check of this.#checks) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);
// A field outside a form is never validated by one.
const NEVER_SUBMITTED = new Observable(false);

export function CustomForm({ form, children }: { form: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FieldProps {
  label: string;
  hint?: string;
  text: TextHolder;
  keyboard?: KeyboardKind;
  filters?: readonly InputFilter[];
  masked?: boolean;
  /** A further rule for a text the common rules let pass; gives the message, or null. */
  rule?: (text: string) => string | null;
  /** The field's whole rule, in place of the common ones and `rule`; the message, or null. */
  check?: (text: string) => string | null;
  /** The keyboard's action key; by default "next" where a field follows, else "go". */
  enterKeyHint?: 'next' | 'done' | 'go';
  /** What Enter does here, in place of moving on or submitting the form. */
  onEnter?: () => void;
  /** Selects the whole text when the field takes the focus, so typing replaces it. */
  selectOnFocus?: boolean;
}

/** Applies the filters to what the user inserted, keeping the rest of the text as it was. */
function filterChange(old: string, next: string, filters: readonly InputFilter[]): string {
  if (filters.length === 0) return next;
  let start = 0;
  while (start < old.length && start < next.length && old[start] === next[start]) start++;
  let endOld = old.length;
  let endNext = next.length;
  while (endOld > start && endNext > start && old[endOld - 1] === next[endNext - 1]) {
    endOld--;
    endNext--;
  }
  const typed = next.slice(start, endNext);
  const inserted = filters.reduce((text, filter) => filter(text), typed);
  return next.slice(0, start) + inserted + next.slice(endNext);
}

/** The field after `from`: in its form when it has one, else on the screen. */
function nextField(from: HTMLInputElement): HTMLInputElement | undefined {
  const scope: ParentNode = from.form ?? document;
  const fields = [
    ...scope.querySelectorAll<HTMLInputElement>('input[data-custom-field]:not([disabled])'),
  ].filter((input) => !input.closest('[inert]'));
  return fields[fields.indexOf(from) + 1];
}

function fieldMessage(
  text: string,
  keyboard: KeyboardKind,
  rule: FieldProps['rule'],
  check: FieldProps['check'],
): string | null {
  return check ? check(text) : (validateText(text, keyboard) ?? rule?.(text) ?? null);
}

/** What every form field does, whatever draws it: its text, its message, Enter and focus. */
export function useFieldBehaviour({
  text,
  keyboard = 'text',
  filters = [],
  rule,
  check: ownCheck,
  enterKeyHint,
  onEnter,
  selectOnFocus = false,
}: Pick<
  FieldProps,
  'text' | 'keyboard' | 'filters' | 'rule' | 'check' | 'enterKeyHint' | 'onEnter' | 'selectOnFocus'
>) {
  const id = useId();
  const form = useContext(FormContext);
  const value = useObservable(text);
  const start = useObservable(text.starts);
  // The start in which the text last changed (or was revealed); an older one counts as none.
  const [changedIn, setChangedIn] = useState<number | null>(null);
  const changed = changedIn === start;
  const input = useRef<HTMLInputElement>(null);
  // Until the text changes, a tap keeps the whole text selected instead of moving the caret.
  const untouched = useRef(false);
  const check = (current: string) => fieldMessage(current, keyboard, rule, ownCheck);
  const submitted = useObservable(form?.submitted ?? NEVER_SUBMITTED);

  // Any change counts, also one the screen makes (setting or emptying the text), but a restart.
  useEffect(() => {
    const mark = () => {
      if (!text.restarting) setChangedIn(text.starts.value);
    };
    const stopText = text.subscribe(mark);
    const stopReveals = text.reveals.subscribe(mark);
    return () => {
      stopText();
      stopReveals();
    };
  }, [text]);
  useEffect(
    () => form?.register(() => fieldMessage(text.value, keyboard, rule, ownCheck) === null),
    [form, text, keyboard, rule, ownCheck],
  );
  useEffect(() => {
    // The first field of a screen takes the focus, once the screen has been painted: focusing
    // lays the page out at once, which the first frame must not wait for.
    const focusFirst = () => {
      const element = input.current;
      const active = document.activeElement;
      if (element && (!active || active === document.body || !active.matches('input, textarea'))) {
        element.focus();
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(focusFirst, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const message = changed || submitted ? check(value) : null;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    untouched.current = false;
    text.change(filterChange(text.value, event.target.value, filters));
  };
  // Enter moves to the next field; in the last field of a form it submits the form, as the
  // browser does on its own (by pressing the form's submit button).
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    if (onEnter) {
      event.preventDefault();
      onEnter();
      return;
    }
    const field = event.currentTarget;
    const next = nextField(field);
    if (next) {
      event.preventDefault();
      next.focus();
    } else if (!field.form) {
      event.preventDefault();
      field.blur();
    }
  };
  const onFocus = () => {
    const element = input.current;
    if (!element) return;
    element.enterKeyHint = enterKeyHint ?? (nextField(element) || !element.form ? 'next' : 'go');
    if (!selectOnFocus) return;
    element.select();
    untouched.current = true;
  };
  const onClick = () => {
    const element = input.current;
    if (!element) return;
    if (selectOnFocus && untouched.current) element.select();
    else element.setSelectionRange(element.value.length, element.value.length);
  };
  const inputProps = {
    dir: 'rtl',
    inputMode: keyboard === 'number' ? 'numeric' : 'text',
    enterKeyHint: enterKeyHint ?? 'next',
    autoComplete: 'off',
    'data-custom-field': '',
    onKeyDown,
    onFocus,
    onClick,
  } as const;
  return { id, value, message, input, onChange, inputProps };
}
