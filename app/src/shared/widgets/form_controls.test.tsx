/*
 * Drives the form widgets as a user would and checks what they report to their owner. The widgets
 * are controlled, so tests that type text mount a small host component that keeps the value in
 * state and copies it to an outer variable for the assertions. Field errors go through a real form
 * controller, and the suggestion filter is also tested directly as a plain function.
 */
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ukCities } from '../constants/profile_options';
import { AppTextField } from './app_text_field';
import { FormScope, useFormController, type FormController } from './form_scope';
import { autocompleteSuggestions, LabeledAutocompleteField } from './labeled_autocomplete_field';
import { NumberStepper } from './number_stepper';
import { PrimaryButton } from './primary_button';

afterEach(cleanup);

describe('PrimaryButton', () => {
  it('runs its action on a tap while enabled', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<PrimaryButton label="Continue" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the spinner and takes no taps', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PrimaryButton label="Continue" onPressed={onPressed} />);
    // Rerendering the same button checks the change into the loading state, not just a button that
    // starts out loading.
    rerender(<PrimaryButton label="Continue" onPressed={onPressed} loading />);
    const button = screen.getByRole('button');
    expect(button.hasAttribute('disabled')).toBe(true);
    // Polls, because the label may still be in the page right after the rerender.
    await waitFor(() => expect(screen.queryByText('Continue')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A disabled button dispatches no click event for a native click() call, so the handler has to
    // stay untouched.
    button.click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is disabled though not loading', () => {
    render(<PrimaryButton label="Save" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

/**
 * Mounts a text field inside a form scope. The given props are spread last, so they can replace
 * the defaults, as the label 'Bio' does.
 */
function mountField(props: Partial<Parameters<typeof AppTextField>[0]> = {}, initial = '') {
  let form!: FormController;
  let text = initial;
  function Host() {
    const [value, setValue] = useState(initial);
    // Each render copies the current state outwards; the test reads it from there without looking
    // into the component.
    text = value;
    form = useFormController();
    return (
      <FormScope controller={form}>
        <AppTextField label="Password" value={value} onValueChange={setValue} {...props} />
      </FormScope>
    );
  }
  render(<Host />);
  // Returned as getters because both variables are reassigned on render; a plain value would stay
  // at what the first render gave.
  return { form: () => form, text: () => text };
}

describe('AppTextField', () => {
  it('in password mode shows one line and the eye reveals and hides the text without changing it', async () => {
    const user = userEvent.setup();
    const h = mountField({ obscure: true, maxLines: 3 }, 'secret1');
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    // Still an input although maxLines is 3: a textarea has no password type, so password mode has
    // to win.
    expect(field.tagName).toBe('INPUT');
    expect(field.type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Show text' }));
    expect(field.type).toBe('text');
    expect(field.value).toBe('secret1');
    await user.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(field.type).toBe('password');
    expect(h.text()).toBe('secret1');
  });

  it('shows several lines when not a password field', () => {
    mountField({ label: 'Bio', maxLines: 3 });
    expect((screen.getByLabelText('Bio') as HTMLElement).tagName).toBe('TEXTAREA');
  });

  it('shows the validator’s error once the form validates, and keeps it while typing until the form validates again', async () => {
    const user = userEvent.setup();
    // The limit is met at exactly six characters, so the 'abcdef' typed below is the shortest text
    // that passes.
    const validator = (t: string) => (t.length < 6 ? 'At least 6 characters' : null);
    const h = mountField({ validator });
    expect(screen.queryByText('At least 6 characters')).toBeNull();
    let valid = true;
    // validate() sets React state from outside an event handler; act applies the update before the
    // assertions read the page.
    act(() => {
      valid = h.form().validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    await user.type(screen.getByLabelText('Password'), 'abcdef');
    // The text is valid by now, but the error is worked out again only inside validate(), so the
    // old message remains.
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    act(() => {
      valid = h.form().validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('At least 6 characters')).toBeNull();
  });

  it('runs user edits through its input filters', async () => {
    const user = userEvent.setup();
    const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, '');
    const h = mountField({ label: 'Age', inputFormatters: [digitsOnly] });
    // Each keystroke is filtered on its own: '2' stays, '2a' is cut back to '2', and the 9 then
    // gives '29'.
    await user.type(screen.getByLabelText('Age'), '2a9');
    expect(h.text()).toBe('29');
  });
});

describe('NumberStepper', () => {
  // Both ends of the range are inclusive: at 0 just minus is off, at 60 just plus is off, and 30
  // leaves both usable.
  it.each([
    [0, true, false],
    [30, false, false],
    [60, false, true],
  ])('at %i: minus disabled %s, plus disabled %s', (value, minusOff, plusOff) => {
    render(<NumberStepper value={value} onChanged={() => {}} min={0} max={60} unit="years" />);
    expect(screen.getByRole('button', { name: 'Decrease' }).hasAttribute('disabled')).toBe(minusOff);
    expect(screen.getByRole('button', { name: 'Increase' }).hasAttribute('disabled')).toBe(plusOff);
    expect(screen.getByText(`${value} years`)).toBeTruthy();
  });

  it('reports one less or one more and shows only what the caller passes', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<NumberStepper value={3} onChanged={onChanged} min={0} max={60} unit="years" />);
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    // The second report is 2 and not 3: the caller keeps passing 3, so both taps count from 3 and
    // give 3 + 1 and 3 - 1.
    expect(onChanged.mock.calls).toEqual([[4], [2]]);
    expect(screen.getByText('3 years')).toBeTruthy();
  });
});

describe('LabeledAutocompleteField', () => {
  // Matching finds the text anywhere in the name, ignoring case and surrounding spaces, so '  HAM
  // ' gives the same list as 'ham'. Blank input gives no suggestions instead of the whole list.
  // The order of the results is compared too.
  it.each([
    ['ham', ['Birmingham', 'Nottingham', 'Wolverhampton', 'Southampton', 'Northampton', 'Oldham']],
    ['  HAM ', ['Birmingham', 'Nottingham', 'Wolverhampton', 'Southampton', 'Northampton', 'Oldham']],
    ['bury', ['Bury', 'Shrewsbury', 'Aylesbury', 'Salisbury', 'Canterbury']],
    ['   ', []],
    ['', []],
  ])('suggests for %j: %j', (text, expected) => {
    expect(autocompleteSuggestions(ukCities, text)).toEqual(expected);
  });

  it('offers suggestions while focused, a tap puts one in whole, and any text is kept', async () => {
    const user = userEvent.setup();
    let city = '';
    function Host() {
      const [value, setValue] = useState('');
      city = value;
      return <LabeledAutocompleteField label="City" value={value} onValueChange={setValue} options={ukCities} />;
    }
    render(<Host />);
    const field = screen.getByLabelText('City');
    await user.type(field, 'ham');
    // Waits for the rows to appear, since the list need not be open the moment typing ends.
    const rows = await screen.findAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual(['Birmingham', 'Nottingham', 'Wolverhampton', 'Southampton', 'Northampton', 'Oldham']);
    await user.click(screen.getByRole('option', { name: 'Southampton' }));
    expect(city).toBe('Southampton');
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());

    await user.clear(field);
    await user.type(field, 'Little Snoring');
    // No city contains this text, so no row is offered.
    expect(screen.queryByRole('option')).toBeNull();
    // Leaving the field is the moment at which unmatched text could be dropped or swapped for an
    // option; the host must still hold it as typed.
    await user.tab();
    expect(city).toBe('Little Snoring');
  });
});
