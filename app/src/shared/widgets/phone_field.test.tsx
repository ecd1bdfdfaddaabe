/*
 * Checks the phone field in two layers: its input filters as plain functions of old and new text,
 * then the whole field as a user meets it, typing, emptying it and picking a country from the
 * sheet. The field tests go through `mountPhone`, which keeps the text in a small screen inside a
 * `FormScope` and hands back the callback spies, a way to set the text from outside and the form
 * controller. Expectations mostly look at a spy's last call, since typing goes in character by
 * character.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormScope, useFormController, type FormController } from './form_scope';
import { maxDigitsFormatter, PhoneField, phoneCharactersFormatter } from './phone_field';

afterEach(cleanup);

describe('phone input filters', () => {
  // This filter removes single characters and keeps the rest of the edit, unlike the digit filter,
  // which takes or refuses an edit whole. Digits of other scripts are dropped too: '٣12' leaves
  // '12'.
  it.each([
    ['+44 7700', '44 7700'],
    ['abc7700', '7700'],
    ['(20) 7946-0018', '(20) 7946-0018'],
    ['12\t3', '12\t3'],
    ['٣12', '12'],
  ])('the character filter turns %j into %j', (typed, kept) => {
    expect(phoneCharactersFormatter('', typed)).toBe(kept);
  });

  it('the digit filter refuses the whole edit past the current maximum, read at each edit', () => {
    let max = 10;
    const format = maxDigitsFormatter(() => max);
    expect(format('7700 900 12', '7700 900 123')).toBe('7700 900 123');
    // The leading 0 makes eleven digits, one over the maximum, so the old text comes back; once
    // `max` is 11 the same formatter lets the same edit through.
    expect(format('7700 900 123', '07700 900 123')).toBe('7700 900 123');
    max = 11;
    expect(format('7700 900 123', '07700 900 123')).toBe('07700 900 123');
  });
});

interface Harness {
  onChanged: ReturnType<typeof vi.fn<(full: string) => void>>;
  onValidityChanged: ReturnType<typeof vi.fn<(valid: boolean) => void>>;
  setText: (text: string) => void;
  form: () => FormController;
}

function mountPhone(initialText = '', initialDialCode = '+44'): Harness {
  const onChanged = vi.fn<(full: string) => void>();
  const onValidityChanged = vi.fn<(valid: boolean) => void>();
  // Both are assigned while `Screen` renders, which has happened by the time `mountPhone` returns;
  // the `!` tells the compiler so.
  let setText!: (text: string) => void;
  let form!: FormController;
  function Screen() {
    const [text, set] = useState(initialText);
    setText = set;
    form = useFormController();
    return (
      <FormScope controller={form}>
        <PhoneField
          value={text}
          onValueChange={set}
          initialDialCode={initialDialCode}
          onChanged={onChanged}
          onValidityChanged={onValidityChanged}
        />
      </FormScope>
    );
  }
  render(<Screen />);
  // `act` finishes the re-render and its effects before the caller's next expectation.
  return { onChanged, onValidityChanged, setText: (t) => act(() => setText(t)), form: () => form };
}

const input = () => screen.getByLabelText('Phone number') as HTMLInputElement;

async function openSheet(user: ReturnType<typeof userEvent.setup>, dialCode: string) {
  // The backslash escapes only the first character of the dial code, its plus sign, which would
  // otherwise act as a quantifier; the code must therefore be passed with its plus.
  await user.click(screen.getByRole('button', { name: new RegExp(`^Country code \\${dialCode}`) }));
  return screen.findByRole('dialog', { name: 'Select country code' });
}

describe('PhoneField', () => {
  it('reports a typed UK number with its dial code and the guidance text', async () => {
    const user = userEvent.setup();
    const h = mountPhone();
    // Mounting alone reports validity, with an empty number counted as acceptable, but does not
    // call `onChanged`.
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(true);
    expect(h.onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('10 digits')).toBeTruthy();

    await user.type(input(), '7700 900 123');
    expect(input().value).toBe('7700 900 123');
    expect(h.onChanged).toHaveBeenLastCalledWith('+44 7700 900 123');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(true);

    // An eleventh digit is refused, so the box still holds the ten typed before.
    await user.type(input(), '4');
    expect(input().value).toBe('7700 900 123');
  });

  it('drops letters and "+", keeps brackets, blanks and dashes', async () => {
    const user = userEvent.setup();
    const h = mountPhone();
    await user.type(input(), '+ab(20) 7946-0018');
    expect(input().value).toBe('(20) 7946-0018');
    // The plus here comes from the dial code, not from the typed one, which was dropped.
    expect(h.onChanged).toHaveBeenLastCalledWith('+44 (20) 7946-0018');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(true);
  });

  it('shows the error for too few digits and reports it as not acceptable', async () => {
    const user = userEvent.setup();
    const h = mountPhone();
    // Eight digits, two under the UK minimum. The error replaces the guidance while typing, before
    // the form has been validated.
    await user.type(input(), '7700 9001');
    expect(screen.getByText('United Kingdom numbers need at least 10 digits')).toBeTruthy();
    expect(screen.queryByText('10 digits')).toBeNull();
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(false);
    // `validate()` answers false only when a registered field returns an error, so this also shows
    // that the field has joined the form.
    expect(h.form().validate()).toBe(false);
  });

  it('takes a text set by program unfiltered and shows its error', () => {
    const h = mountPhone();
    // Eleven digits, which typing could not produce here: text from the parent's state bypasses
    // the filters, and the error has to catch it.
    h.setText('0 7700 900 123');
    expect(input().value).toBe('0 7700 900 123');
    expect(screen.getByText('United Kingdom numbers are at most 10 digits')).toBeTruthy();
    expect(h.onChanged).toHaveBeenLastCalledWith('+44 0 7700 900 123');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(false);
  });

  it('reports the dial code and one blank when the box is emptied', async () => {
    const user = userEvent.setup();
    const h = mountPhone('7700 9001');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(false);
    await user.clear(input());
    // The dial code and its blank are still reported, so a caller cannot recognise an empty number
    // by an empty string.
    expect(h.onChanged).toHaveBeenLastCalledWith('+44 ');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('10 digits')).toBeTruthy();
    expect(h.form().validate()).toBe(true);
  });

  // Canada and the United States share +1 and the first in the list wins; an unknown or empty code
  // falls back to the United Kingdom.
  it.each([
    ['+1', 'Canada'],
    ['+961', 'Lebanon'],
    ['+999', 'United Kingdom'],
    ['', 'United Kingdom'],
  ])('preselects the first country of dial code %j (%s)', (dial, name) => {
    mountPhone('', dial);
    expect(screen.getByRole('button', { name: new RegExp(`, ${name}$`) })).toBeTruthy();
  });

  it('picking Lebanon keeps the first eight digits written together', async () => {
    const user = userEvent.setup();
    // Ten digits, two more than Lebanon allows, so the change of country has to cut: 7700 900 123
    // loses its blanks and last two digits and becomes 77009001.
    const h = mountPhone('7700 900 123');
    await user.click(screen.getByRole('button', { name: /^Country code \+44/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Select country code' });
    await user.type(within(sheet).getByLabelText('Search country'), 'leb');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toContain('Lebanon+961');
    await user.click(within(sheet).getByText('Lebanon'));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(input().value).toBe('77009001');
    expect(h.onChanged).toHaveBeenLastCalledWith('+961 77009001');
    expect(h.onValidityChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('7-8 digits')).toBeTruthy();
  });

  it('the sheet searches, clears, highlights the current country and closes without a choice', async () => {
    const user = userEvent.setup();
    const h = mountPhone('', '+1');
    await user.click(screen.getByRole('button', { name: /^Country code \+1/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Select country code' });
    const search = within(sheet).getByLabelText('Search country');
    expect(document.activeElement).toBe(search);
    // A function, so each call reads the list as the search has left it. Looking inside the list
    // leaves out the sheet's other buttons, such as the one that clears the search.
    const rows = () => within(within(sheet).getByRole('list', { name: 'Countries' })).getAllByRole('button');
    expect(rows()).toHaveLength(68);
    // With +1 shared by two countries, exactly one row may be highlighted, so the dial code alone
    // cannot decide it.
    const selected = rows().filter((r) => r.classList.contains('Mui-selected')).map((r) => r.textContent);
    expect(selected).toEqual(['Canada+1']);

    await user.type(search, '+1');
    expect(rows().map((r) => r.textContent)).toEqual(['Canada+1', 'United States+1']);
    await user.click(within(sheet).getByRole('button', { name: 'Clear search' }));
    expect(rows()).toHaveLength(68);
    expect(within(sheet).queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Country code +1, Canada' })).toBeTruthy();
    expect(h.onChanged).not.toHaveBeenCalled();

    // Closes the sheet with a search text still in it, to show that the next opening starts with
    // an empty box.
    await user.type(within(await openSheet(user, '+1')).getByLabelText('Search country'), 'zim');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const reopened = await openSheet(user, '+1');
    expect((within(reopened).getByLabelText('Search country') as HTMLInputElement).value).toBe('');
  });
});
