// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Student } from '../model/student';
import { RouteIdContext } from '../reactive/route_context';
import { navigation } from '../navigation/routes';
import { TextHolder } from '../textfield';
import { MarkTexts } from '../app/texts';
import { AutoComplete } from './auto_complete';

afterEach(cleanup);

const students = [
  new Student({
    id: 1,
    first_name: 'أحمد',
    father_name: 'جاسم',
    last_name: 'الجبوري',
    mother_name: 'خديجة',
  }),
  new Student({
    id: 2,
    first_name: 'فاطمة',
    father_name: 'كاظم',
    last_name: 'العبيدي',
    mother_name: 'أمل',
  }),
  new Student({
    id: 3,
    first_name: 'أحمد',
    father_name: 'كاظم',
    last_name: 'الجبوري',
    mother_name: 'سعاد',
  }),
];
const [first, second] = students as [Student, Student, Student];

function setup(initial = first.toString(), screenId = 'root') {
  const text = new TextHolder(initial);
  const onSelected = vi.fn<(student: Student) => void>();
  render(
    <RouteIdContext.Provider value={screenId}>
      <AutoComplete
        students={students}
        label={MarkTexts.student}
        onSelected={onSelected}
        text={text}
      />
    </RouteIdContext.Provider>,
  );
  const field = screen.getByRole('combobox', { name: MarkTexts.student });
  const rows = () => screen.queryAllByRole('option').map((row) => row.textContent);
  return { text, onSelected, field, rows, user: userEvent.setup() };
}

describe('AutoComplete', () => {
  it('lists the matches of the current text as soon as it gains focus', async () => {
    const { field, rows, user } = setup('أحمد');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(field);
    expect(rows()).toEqual([first.toString(), students[2]?.toString()]);
    // The whole text is selected, so typing replaces it.
    expect([
      (field as HTMLInputElement).selectionStart,
      (field as HTMLInputElement).selectionEnd,
    ]).toEqual([0, 4]);
  });

  it('closes its open box on back, leaving the screen where it is', async () => {
    navigation.replaceAll({ kind: 'Home' });
    navigation.push({ kind: 'InformationBoss' });
    const { field, user } = setup('أحمد', navigation.top?.id);
    await user.click(field);
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => void navigation.back());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(navigation.top?.route.kind).toBe('InformationBoss');
  });

  it('recomputes 300 ms after the last change, and shows no box when nothing matches', async () => {
    const { field, rows, text, user } = setup();
    await user.click(field);
    await user.keyboard('العبيدي');
    expect(text.value).toBe('العبيدي');
    // Still the list for the text it had on focus.
    expect(rows()).toEqual([first.toString()]);
    await waitFor(() => expect(rows()).toEqual([second.toString()]));

    await user.clear(field);
    await user.keyboard('زيد');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText(MarkTexts.pickerNotFound)).toBeTruthy();
  });

  it('shows its message only after the first change, then follows the text', async () => {
    const { field, text, user } = setup('');
    expect(screen.queryByText(MarkTexts.pickerRequired)).toBeNull();
    await user.click(field);
    await user.keyboard('فاطمة');
    expect(screen.getByText(MarkTexts.pickerNotFound)).toBeTruthy();
    // Typed in full but not tapped: valid, and nobody is chosen.
    act(() => {
      text.value = second.toString();
    });
    expect(screen.queryByText(MarkTexts.pickerNotFound)).toBeNull();
    await user.clear(field);
    expect(screen.getByText(MarkTexts.pickerRequired)).toBeTruthy();
  });

  it('a tap on a row closes the box, leaves the field and hands over that student', async () => {
    const { field, onSelected, text, user } = setup();
    await user.click(field);
    await user.keyboard('كاظم');
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2));
    await user.click(screen.getByRole('option', { name: students[2]?.toString() }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(students[2]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).not.toBe(field);
    // The owner sets the text, not the picker.
    expect(text.value).toBe('كاظم');
  });

  it('never chooses by itself, even for an exact text confirmed with Enter', async () => {
    const { field, onSelected, user } = setup('');
    await user.click(field);
    await user.keyboard(`${second.toString()}{Enter}`);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('draws a long list a page at a time as the box is scrolled, down to the last student', async () => {
    const many = Array.from(
      { length: 70 },
      (_, n) =>
        new Student({
          id: n,
          first_name: 'طالب',
          father_name: 'أب',
          last_name: `رقم${n}`,
          mother_name: 'أم',
        }),
    );
    render(
      <AutoComplete
        students={many}
        label={MarkTexts.student}
        onSelected={() => undefined}
        text={new TextHolder('')}
      />,
    );
    await userEvent.setup().click(screen.getByRole('combobox'));
    const count = () => screen.getAllByRole('option').length;
    expect(count()).toBe(30);
    fireEvent.scroll(screen.getByRole('listbox'));
    expect(count()).toBe(60);
    fireEvent.scroll(screen.getByRole('listbox'));
    expect(screen.getAllByRole('option').at(-1)?.textContent).toBe(many[69]?.toString());
  });
});
