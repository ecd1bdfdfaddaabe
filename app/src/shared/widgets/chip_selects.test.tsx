/*
 * Drives the three chip widgets through a real DOM, finding chips by role and accessible name as a
 * user would. The two selects hold no value of their own, so small host components keep it and
 * pass it back after each report, while a `reports` array records every call. Assertions therefore
 * cover both what was reported and what is drawn afterwards.
 */
import { useState } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { facilityOptions, qualificationOptions, visaStatusOptions } from '../constants/profile_options';
import { ChipDisplayRow } from './chip_display_row';
import { ChipMultiSelect } from './chip_multi_select';
import { ChipOrOtherSelect } from './chip_or_other_select';

// The `screen` queries search the whole document, so a tree left by an earlier test would add its
// chips to the results.
afterEach(cleanup);

/** A screen that keeps the list and rebuilds the control with it, as callers do. */
function mountMulti(initial: string[], allowCustom = true) {
  // Filled on every `onChanged` call, so an empty array proves that nothing was reported.
  const reports: string[][] = [];
  function Host() {
    const [selected, setSelected] = useState(initial);
    return (
      <ChipMultiSelect
        options={facilityOptions}
        selected={selected}
        allowCustom={allowCustom}
        onChanged={(next) => {
          reports.push(next);
          setSelected(next);
        }}
      />
    );
  }
  render(<Host />);
  return reports;
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Finds chosen option chips only: free-text chips carry no `aria-pressed` and are left out.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('ChipMultiSelect', () => {
  it('toggles option chips in the order chosen and never changes the caller’s list in place', async () => {
    const user = userEvent.setup();
    const initial = ['wifi'];
    const onChanged = vi.fn();
    const { rerender } = render(<ChipMultiSelect options={facilityOptions} selected={initial} onChanged={onChanged} allowCustom={false} />);
    await user.click(chip('CCTV'));
    expect(onChanged).toHaveBeenLastCalledWith(['wifi', 'cctv']);
    // Would fail if the toggle pushed into the caller's array instead of a copy.
    expect(initial).toEqual(['wifi']);
    // The mock stores nothing, so the new list is passed in by hand before the chips can change.
    rerender(<ChipMultiSelect options={facilityOptions} selected={['wifi', 'cctv']} onChanged={onChanged} allowCustom={false} />);
    expect(pressed()).toEqual(['Wifi', 'CCTV']);
    await user.click(chip('Wifi'));
    expect(onChanged).toHaveBeenLastCalledWith(['cctv']);
    expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
    expect(screen.queryByPlaceholderText('Type your own…')).toBeNull();
  });

  it('adds a free-text extra through "Other", trimmed, and closes the box', async () => {
    const user = userEvent.setup();
    const reports = mountMulti(['kitchen']);
    await user.click(chip('Other'));
    const box = screen.getByPlaceholderText('Type your own…');
    // Opening the box moves focus into it, so the user can type straight away.
    expect(document.activeElement).toBe(box);
    expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
    await user.type(box, '  Forest garden {Enter}');
    expect(reports.at(-1)).toEqual(['kitchen', 'Forest garden']);
    expect(screen.queryByPlaceholderText('Type your own…')).toBeNull();
    expect(chip('Forest garden')).toBeTruthy();
  });

  it.each([
    ['blanks only', '   ', ['kitchen']],
    ['a text already chosen', 'kitchen', ['kitchen']],
  ])('adding %s reports nothing and closes the box', async (_c, text, initial) => {
    const user = userEvent.setup();
    const reports = mountMulti(initial);
    await user.click(chip('Other'));
    await user.type(screen.getByPlaceholderText('Type your own…'), text);
    // The Add button takes the same path as Enter, which the test above covers.
    await user.click(chip('Add'));
    expect(reports).toEqual([]);
    expect(screen.queryByPlaceholderText('Type your own…')).toBeNull();
  });

  it('an extra equal to an option value selects that option instead of adding a chip', async () => {
    const user = userEvent.setup();
    const reports = mountMulti([]);
    await user.click(chip('Other'));
    await user.type(screen.getByPlaceholderText('Type your own…'), 'wifi{Enter}');
    expect(reports.at(-1)).toEqual(['wifi']);
    expect(pressed()).toEqual(['Wifi']);
    // Names match by case: 'wifi' would be a free-text chip showing the raw value, while the
    // option's chip is named 'Wifi'.
    expect(screen.queryByRole('button', { name: 'wifi' })).toBeNull();
  });

  it('deleting a custom chip reports the list without it; a different case is its own value', async () => {
    const user = userEvent.setup();
    const reports = mountMulti(['Pool', 'wifi', 'WIFI']);
    expect(pressed()).toEqual(['Wifi']);
    const pool = chip('Pool');
    // `onDelete` fires from the chip's delete icon, not from a click on its label, so the click
    // has to land on the icon.
    await user.click(within(pool).getByTestId('CancelIcon'));
    expect(reports.at(-1)).toEqual(['wifi', 'WIFI']);
    expect(screen.queryByRole('button', { name: 'Pool' })).toBeNull();
    expect(chip('WIFI')).toBeTruthy();
  });
});

function mountOther(initial: string) {
  const reports: string[] = [];
  let current = initial;
  function Host() {
    const [value, setValue] = useState(initial);
    // Copied out on each render, so `value()` returns what the host holds now and not the initial
    // text.
    current = value;
    return (
      <ChipOrOtherSelect
        options={visaStatusOptions}
        value={value}
        otherHint="Type your own…"
        onChanged={(v) => {
          reports.push(v);
          setValue(v);
        }}
      />
    );
  }
  render(<Host />);
  return { reports, value: () => current };
}

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('ChipOrOtherSelect', () => {
  it('with nothing chosen selects no chip and shows no box', () => {
    mountOther('');
    expect(checked()).toEqual([]);
    expect(screen.queryByPlaceholderText('Type your own…')).toBeNull();
    expect(screen.getAllByRole('radio').map((r) => r.textContent).at(-1)).toBe('Other');
  });

  it('shows a stored free text under a selected "Other"', () => {
    mountOther('Graduate visa');
    expect(checked()).toEqual(['Other']);
    // The box takes its first text from the stored value, with no tap on "Other" needed.
    expect((screen.getByPlaceholderText('Type your own…') as HTMLInputElement).value).toBe('Graduate visa');
  });

  it('"Other" with an empty box reports the empty text and keeps the box; typing reports the whole text; an option hides it', async () => {
    const user = userEvent.setup();
    const h = mountOther('settled_status');
    expect(checked()).toEqual(['Settled status (ILR)']);
    await user.click(screen.getByRole('radio', { name: 'Other' }));
    // Tapping "Other" drops the chosen option by reporting the box's text, still empty here.
    expect(h.reports).toEqual(['']);
    expect(checked()).toEqual(['Other']);
    const box = screen.getByPlaceholderText('Type your own…');
    // Unlike the extras box of the multi-select, this one does not take focus when it appears.
    expect(document.activeElement).not.toBe(box);
    await user.type(box, 'T2');
    // Each keystroke reports the whole text so far, with no confirming step.
    expect(h.reports).toEqual(['', 'T', 'T2']);

    await user.click(screen.getByRole('radio', { name: 'Student visa (with work rights)' }));
    expect(h.value()).toBe('student_visa');
    expect(checked()).toEqual(['Student visa (with work rights)']);
    expect(screen.queryByPlaceholderText('Type your own…')).toBeNull();

    await user.click(screen.getByRole('radio', { name: 'Other' }));
    // The draft 'T2' survived the switch to an option and is reported again without typing.
    expect(h.value()).toBe('T2');
  });

  it('tapping the selected option reports it again and keeps it chosen', async () => {
    const user = userEvent.setup();
    // 'other_visa' is an ordinary option with its own chip, apart from the "Other" chip that opens
    // the box.
    const h = mountOther('other_visa');
    await user.click(screen.getByRole('radio', { name: 'Other visa' }));
    // A second tap does not clear the choice, as it would in the multi-select.
    expect(h.reports).toEqual(['other_visa']);
    expect(checked()).toEqual(['Other visa']);
  });
});

describe('ChipDisplayRow', () => {
  it('shows option labels and unknown values as stored, in order', () => {
    render(<ChipDisplayRow values={['level_3', 'Forest school lead', 'Level_2']} options={qualificationOptions} />);
    // 'Level_2' differs in case from the style of the stored option values and is shown untouched.
    expect(screen.getAllByText(/./).map((e) => e.textContent)).toEqual(['Level 3', 'Forest school lead', 'Level_2']);
  });

  it('draws option icons and takes no space when empty', () => {
    const { container, rerender } = render(<ChipDisplayRow values={['wifi', 'Pool']} options={facilityOptions} />);
    // Just one icon is expected: 'wifi' brings its own, while the unknown 'Pool' has none.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    rerender(<ChipDisplayRow values={[]} options={facilityOptions} />);
    // An empty list renders nothing at all, not even the wrapping box.
    expect(container.innerHTML).toBe('');
  });
});
