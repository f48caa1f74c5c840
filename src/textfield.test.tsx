// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CustomForm,
  CustomTextField,
  FormState,
  TextHolder,
  digitsOnly,
  validateText,
  type KeyboardKind,
} from './textfield';
import { FieldTexts } from './app/texts';

afterEach(cleanup);

describe('validateText', () => {
  it.each<[string, KeyboardKind, string | null]>([
    ['', 'text', FieldTexts.required],
    ['', 'number', FieldTexts.required],
    ['   ', 'text', null],
    ['   ', 'number', FieldTexts.digitsOnly],
    ['أحمد', 'text', null],
    ['12.5', 'text', null],
    ['0', 'number', null],
    ['0123456789', 'number', null],
    ['12.5', 'number', FieldTexts.digitsOnly],
    ['-5', 'number', FieldTexts.digitsOnly],
    [' 5', 'number', FieldTexts.digitsOnly],
    ['١٢٣', 'number', FieldTexts.digitsOnly],
    ['۱۲', 'number', FieldTexts.digitsOnly],
    ['5a', 'number', FieldTexts.digitsOnly],
  ])('%j on a %s keyboard gives %j', (text, keyboard, message) => {
    expect(validateText(text, keyboard)).toBe(message);
  });

  it('the digits filter keeps only ASCII digits', () => {
    expect(digitsOnly('1a2 ٣.4')).toBe('124');
  });
});

const message = (text: string) => screen.queryByText(text);

describe('CustomTextField', () => {
  it('shows no message until the text first changes, then checks every change', async () => {
    const user = userEvent.setup();
    const name = new TextHolder();
    render(<CustomTextField label="الاسم" text={name} />);
    expect(message(FieldTexts.required)).toBeNull();

    await user.type(screen.getByLabelText('الاسم'), 'س');
    expect(name.value).toBe('س');
    expect(message(FieldTexts.required)).toBeNull();

    await user.clear(screen.getByLabelText('الاسم'));
    expect(message(FieldTexts.required)).not.toBeNull();
  });

  it('counts a change the screen makes, and does not filter it', () => {
    const mark = new TextHolder('12');
    render(<CustomTextField label="الدرجة" text={mark} keyboard="number" filters={[digitsOnly]} />);
    expect(message(FieldTexts.digitsOnly)).toBeNull();

    act(() => {
      mark.value = '12.5';
    });
    expect(screen.getByLabelText('الدرجة')).toHaveProperty('value', '12.5');
    expect(message(FieldTexts.digitsOnly)).not.toBeNull();

    act(() => {
      mark.value = '';
    });
    expect(message(FieldTexts.required)).not.toBeNull();
  });

  it('forgets its changes at a restart, shows its message at a reveal, and takes its own check', () => {
    const mark = new TextHolder('7');
    const check = (text: string) =>
      text === '' ? FieldTexts.required : text === '4.5' ? 'no' : null;
    render(<CustomTextField label="الدرجة" text={mark} keyboard="number" check={check} />);
    act(() => mark.change(''));
    expect(message(FieldTexts.required)).not.toBeNull();

    act(() => mark.restart(''));
    expect(message(FieldTexts.required)).toBeNull();
    act(() => mark.reveal());
    expect(message(FieldTexts.required)).not.toBeNull();

    // The common number rule is not asked: its message never shows.
    act(() => mark.change('٥'));
    expect(message(FieldTexts.digitsOnly)).toBeNull();
    act(() => mark.change('4.5'));
    expect(message('no')).not.toBeNull();
    expect(screen.getByLabelText('الدرجة').getAttribute('aria-invalid')).toBe('true');
  });

  it('shows every message when the form is validated, without any change', () => {
    const form = new FormState();
    render(
      <CustomForm form={form}>
        <CustomTextField label="اسم المستخدم" text={new TextHolder()} />
        <CustomTextField label="الدرجة" text={new TextHolder('٥')} keyboard="number" />
        <CustomTextField label="ملاحظة" text={new TextHolder('جيد')} />
      </CustomForm>,
    );
    expect(message(FieldTexts.required)).toBeNull();

    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(message(FieldTexts.required)).not.toBeNull();
    expect(message(FieldTexts.digitsOnly)).not.toBeNull();
  });

  it('a form whose fields are valid validates', () => {
    const form = new FormState();
    render(
      <CustomForm form={form}>
        <CustomTextField label="الدرجة" text={new TextHolder('17')} keyboard="number" />
      </CustomForm>,
    );
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('with the digits filter, typed and pasted letters never arrive but digits do', async () => {
    const user = userEvent.setup();
    const mark = new TextHolder();
    render(<CustomTextField label="الدرجة" text={mark} keyboard="number" filters={[digitsOnly]} />);
    const input = screen.getByLabelText('الدرجة');

    await user.type(input, '1a٢.3');
    expect(mark.value).toBe('13');
    await user.click(input);
    await user.paste('x4-y5');
    expect(mark.value).toBe('1345');
    await user.paste('abc');
    expect(mark.value).toBe('1345');
    expect(input).toHaveProperty('value', '1345');
    expect(message(FieldTexts.digitsOnly)).toBeNull();
  });

  it.each([
    { masked: true, type: 'password' },
    { masked: false, type: 'text' },
  ])('masked=$masked gives an input of type $type', ({ masked, type }) => {
    render(<CustomTextField label="كلمة المرور" text={new TextHolder()} masked={masked} />);
    expect(screen.getByLabelText('كلمة المرور')).toHaveProperty('type', type);
  });
});
