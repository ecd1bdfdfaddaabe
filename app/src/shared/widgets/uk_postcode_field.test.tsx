/*
 * These tests drive the postcode field through a small form that owns the text, as a screen would.
 * Fake timers and a scripted look-up service are set up before each test, so the test decides when
 * the typing pause ends and when, in what order and with what each request is answered. A test
 * usually types, waits out the pause, answers a request, then reads the rows and the spinner. The
 * choice tests go on to click a row and check the details request and the report.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostcodeDetails, PostcodeLookups } from '../services/postcode_lookups';
import { UkPostcodeField } from './uk_postcode_field';

interface Pending<T> {
  query: string;
  resolve: (value: T) => void;
}

/** Look-ups whose answers the test hands out one by one. */
function scriptedLookups() {
  // Entries stay in the order the field made the requests and are not removed, so an index names a
  // request and the length counts them.
  const suggestions: Pending<string[] | null>[] = [];
  const details: Pending<PostcodeDetails | null>[] = [];
  const lookups: PostcodeLookups = {
    suggestions: (query) => new Promise((resolve) => suggestions.push({ query, resolve })),
    details: (query) => new Promise((resolve) => details.push({ query, resolve })),
    areaAt: () => Promise.resolve(null),
  };
  return { lookups, suggestions, details };
}

/**
 * The field is controlled and starts a look-up from the value it gets back, so something has to
 * hold the text and return it; with a constant value, typing would never lead to a request.
 */
function Form({ lookups, onDetails }: { lookups: PostcodeLookups; onDetails: (d: PostcodeDetails) => void }) {
  const [value, setValue] = useState('');
  return <UkPostcodeField value={value} onChange={setValue} onDetails={onDetails} lookups={lookups} />;
}

let script: ReturnType<typeof scriptedLookups>;
let reported: PostcodeDetails[];

beforeEach(() => {
  // The clock must be fake before the field starts a timer, or `wait` could not move the typing
  // pause.
  vi.useFakeTimers();
  script = scriptedLookups();
  reported = [];
  render(<Form lookups={script.lookups} onDetails={(d) => reported.push(d)} />);
});
afterEach(() => {
  // Unmounting comes first so that a pause still running is cleared on the same fake clock that
  // started it.
  cleanup();
  vi.useRealTimers();
});

const input = () => screen.getByLabelText('Postcode') as HTMLInputElement;
/**
 * `act` flushes the render and its effects, so the pause is already running when this returns.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The field carries on after its `await` in a microtask; the async `act` lets that run and its
 * state updates render before the test goes on.
 */
const answer = async <T,>(pending: Pending<T>, value: T) => {
  await act(async () => pending.resolve(value));
};
/**
 * Popper may judge the anchor out of view, and the panel is then styled as hidden; `hidden: true`
 * still finds its rows.
 */
const rows = () => screen.queryAllByRole('option', { hidden: true }).map((o) => o.textContent);
const choose = (postcode: string) => {
  const row = screen.queryAllByRole('option', { hidden: true }).find((o) => o.textContent === postcode);
  if (!row) throw new Error(`no suggestion ${postcode}`);
  act(() => void fireEvent.click(row));
};
const spinner = () => screen.queryByLabelText('Looking up postcodes');

describe('UkPostcodeField suggestions', () => {
  it('asks only after a 350 ms pause, only for 2 or more characters, and only for the text as it then is', () => {
    type('S');
    wait(1000);
    expect(script.suggestions).toHaveLength(0);

    type('SW');
    wait(349);
    expect(script.suggestions).toHaveLength(0);
    wait(1);
    expect(script.suggestions.map((s) => s.query)).toEqual(['SW']);

    // Each text comes 200 ms after the one before, so the pause restarts before it ends. The last
    // one has waited 200 + 150 = 350 ms when its request goes out, trimmed to "SW1A".
    for (const text of ['SW1', 'SW1A', ' SW1A ']) {
      type(text);
      wait(200);
    }
    wait(150);
    expect(script.suggestions.map((s) => s.query)).toEqual(['SW', 'SW1A']);
  });

  it('shows the answer in order with a spinner meanwhile, and an empty answer clears it', async () => {
    type('SW1A');
    wait(350);
    expect(spinner()).not.toBeNull();
    await answer(script.suggestions[0], ['SW1A 1AA', 'SW1A 0AA']);
    expect(rows()).toEqual(['SW1A 1AA', 'SW1A 0AA']);
    expect(spinner()).toBeNull();

    type('SW1A 9');
    wait(350);
    // An empty array is a valid answer, unlike null, so it replaces the old rows.
    await answer(script.suggestions[1], []);
    expect(rows()).toEqual([]);
  });

  it('keeps what it shows and stops the spinner when a look-up fails', async () => {
    type('M1');
    wait(350);
    await answer(script.suggestions[0], ['M1 1AE']);
    // The trailing space makes this a new text, so a second request goes out although the trimmed
    // query is "M1" again.
    type('M1 ');
    wait(350);
    await answer(script.suggestions[1], null);
    expect(rows()).toEqual(['M1 1AE']);
    expect(spinner()).toBeNull();
  });

  it('uses only the answer to the newest request, whatever order the answers come in', async () => {
    type('SW');
    wait(350);
    type('SW1');
    wait(350);
    const [older, newer] = script.suggestions;
    // The older request has number 1 while the newest is 2, so its answer is ignored and the
    // spinner keeps running for the second.
    await answer(older, ['SW1A 1AA', 'SW9 6HP']);
    expect(rows()).toEqual([]);
    expect(spinner()).not.toBeNull();
    await answer(newer, ['SW1P 3JR']);
    expect(rows()).toEqual(['SW1P 3JR']);
    expect(spinner()).toBeNull();
  });

  it('removes the panel at once and cancels pending work when the text drops below 2 characters', async () => {
    type('EH');
    wait(350);
    await answer(script.suggestions[0], ['EH1 1YZ']);
    // Only 100 ms of this pause have passed when the text shrinks, so the request for "EH1" must
    // never be made.
    type('EH1');
    wait(100);
    type('E');
    expect(rows()).toEqual([]);
    wait(1000);
    expect(script.suggestions).toHaveLength(1);
  });

  it('drops an answer that comes after the text dropped below 2 characters', async () => {
    type('LS');
    wait(350);
    type('L');
    await answer(script.suggestions[0], ['LS1 4DT']);
    expect(rows()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('counts a cursor move as a change and looks up the same text again', () => {
    type('CF10');
    wait(350);
    act(() => {
      input().setSelectionRange(1, 1);
      fireEvent.select(input());
    });
    wait(350);
    expect(script.suggestions.map((s) => s.query)).toEqual(['CF10', 'CF10']);
  });

  it('hides the panel when the field loses the focus', async () => {
    // Real focus is needed, since blurring an element that is not focused fires no event.
    act(() => input().focus());
    type('BS1');
    wait(350);
    await answer(script.suggestions[0], ['BS1 4DJ']);
    act(() => input().blur());
    expect(rows()).toEqual([]);
  });
});

describe('UkPostcodeField choice', () => {
  it('fills the field, closes panel and keyboard, looks up the details once and reports the district', async () => {
    act(() => input().focus());
    type('SW1A');
    wait(350);
    await answer(script.suggestions[0], ['SW1A 0AA', 'SW1A 1AA']);
    choose('SW1A 1AA');

    expect(input().value).toBe('SW1A 1AA');
    expect(input().selectionStart).toBe('SW1A 1AA'.length);
    expect(rows()).toEqual([]);
    expect(document.activeElement).not.toBe(input());
    expect(script.details.map((d) => d.query)).toEqual(['SW1A 1AA']);
    // The choice itself changed the text; waiting well past 350 ms shows that this change started
    // no look-up.
    wait(1000);
    expect(script.suggestions).toHaveLength(1);

    await answer(script.details[0], { adminDistrict: 'Westminster' });
    expect(reported).toEqual([{ adminDistrict: 'Westminster' }]);

    // The change made by the choice was skipped, the next one by the user is not.
    type('SW1A 1A');
    wait(350);
    expect(script.suggestions.map((s) => s.query)).toEqual(['SW1A', 'SW1A 1A']);
  });

  it('reports nothing when the details look-up fails', async () => {
    type('B33');
    wait(350);
    await answer(script.suggestions[0], ['B33 8TH']);
    choose('B33 8TH');
    await answer(script.details[0], null);
    expect(reported).toEqual([]);
  });

  it('choosing the text already typed leaves the next change counting', async () => {
    type('M1 1AE');
    wait(350);
    await answer(script.suggestions[0], ['M1 1AE']);
    // The text stays the same here, so no change follows that could use up a skip; a skip left set
    // would swallow the "M1 1A" typed next.
    choose('M1 1AE');
    type('M1 1A');
    wait(350);
    expect(script.suggestions.map((s) => s.query)).toEqual(['M1 1AE', 'M1 1A']);
  });

  it('drops a suggestions answer that arrives after the field was removed', async () => {
    type('G1');
    wait(350);
    // No newer request exists, so it is the unmounting alone that makes the field ignore this
    // answer.
    cleanup();
    await answer(script.suggestions[0], ['G1 1XQ']);
    expect(rows()).toEqual([]);
  });
});
