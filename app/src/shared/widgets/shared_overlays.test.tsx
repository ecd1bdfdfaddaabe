/*
 * Checks the failure wording, the confirm dialog, the bottom sheet, the async body and the back
 * app bar through what a user would see and press. Widgets are mounted by the shared helpers and
 * then queried through the global `screen`. The direct `confirm` tests take the overlay stack from
 * the container that `mountWidget` returns, so a question asked in code is drawn in the mounted
 * tree. Where a test mounts twice, it removes the first tree before the second, or old elements
 * would match the later queries.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { ApiException } from '../../core/api/api_exception';
import { actionFailureText } from '../../core/api/error_text';
import { AsyncValue } from '../../platform/container/async_value';
import { ERROR } from '../theme/app_color_scheme';
import { mountScreen, mountWidget, topPage } from '../../testing/mount_screen';
import { AsyncBody } from './async_body';
import { BackAppBar } from './back_app_bar';
import { BottomSheet } from './bottom_sheet';
import { confirm, useConfirm } from './confirm_dialog';
import { overlayStackProvider } from './overlay_host';

// `screen` searches the whole page, so a tree left over from one test could satisfy or break the
// next one's queries.
afterEach(cleanup);

describe('actionFailureText', () => {
  // An `ApiException` shows its own message; other errors get the generic sentence, so "fetch
  // failed" does not reach the user. A fallback replaces only that generic sentence.
  it.each([
    ['an endpoint refusal', new ApiException(412, 'failed-precondition', 'This shift is full.'), undefined, 'This shift is full.'],
    ['any other failure', new TypeError('fetch failed'), undefined, 'Something went wrong. Please try again.'],
    ['any other failure, with its own fallback', new Error('x'), 'Could not open the portal.', 'Could not open the portal.'],
    ['a thrown string', 'boom', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, fallback, text) => {
    expect(actionFailureText(error, fallback)).toBe(text);
  });
});

describe('confirm', () => {
  const request = { title: 'Delete Branch', text: 'Are you sure you want to delete Leeds?', confirm: 'Delete', danger: true };

  // Each row holds a way to close the dialog and the answer it must give. The press is a function
  // because its button can be looked up only once the dialog is open.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('answers %s and closes', async (_name, press, yes) => {
    const { container } = mountWidget(null);
    // Starts as the opposite of the expected answer: for a `true` row it resolves to `false`, so
    // the test cannot pass unless `confirm` replaces it.
    let answer: Promise<boolean> = Promise.resolve(!yes);
    // The braces keep the promise from being returned. `act` would otherwise turn asynchronous and
    // wait for an answer that comes only after the press.
    act(() => {
      answer = confirm(container.read(overlayStackProvider), request);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete Branch' });
    expect(within(dialog).getByText('Are you sure you want to delete Leeds?')).toBeDefined();
    press();
    await expect(answer).resolves.toBe(yes);
    // Awaited apart from the answer, as the dialog may still be in the page when the promise
    // settles.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers only once, however often it is tapped', async () => {
    const { container } = mountWidget(null);
    const answered = vi.fn();
    act(() => void confirm(container.read(overlayStackProvider), request).then(answered));
    const yes = await screen.findByRole('button', { name: 'Delete' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    // Pressing Cancel last shows that the first click decides, since the expected answer stays
    // `true`. `getByRole` throws on no match, so the dialog must still be mounted at this point.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(answered).toHaveBeenCalledTimes(1));
    expect(answered).toHaveBeenCalledWith(true);
  });

  it('draws the confirm button of a danger question in the error colour', async () => {
    const { container } = mountWidget(null);
    // `getByText` matches an element's whole text, so finding both entries shows that each
    // paragraph of an array gets its own element.
    act(() => void confirm(container.read(overlayStackProvider), { ...request, text: ['First.', 'Second.'] }));
    const yes = await screen.findByRole('button', { name: 'Delete' });
    expect(getComputedStyle(yes).backgroundColor).toBe(ERROR.main);
    expect(screen.getByText('First.')).toBeDefined();
    expect(screen.getByText('Second.')).toBeDefined();
  });

  it('closes with a no when the screen that asked goes', async () => {
    // Kept outside the component, so the promise can still be read after `Asker` has unmounted.
    let answer: Promise<boolean> | null = null;
    function Asker() {
      const ask = useConfirm();
      return <button onClick={() => (answer = ask(request))}>Ask</button>;
    }
    // Leave removes only `Asker`; the host and the rest of the tree stay, so the no must come from
    // the asking component going.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Asker />}
          <button onClick={() => setShown(false)}>Leave</button>
        </>
      );
    }
    mountWidget(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByRole('dialog', { name: 'Delete Branch' });
    // Role queries skip what is hidden from assistive technology, as the page behind an open modal
    // is; `hidden: true` still finds the button.
    fireEvent.click(screen.getByRole('button', { name: 'Leave', hidden: true }));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('BottomSheet', () => {
  it('has the one sheet corner and its name, and closes on Escape', async () => {
    const onClose = vi.fn();
    mountWidget(
      <BottomSheet open onClose={onClose} label="Select Search Location" sx={{ pb: 2 }}>
        <p>Sheet body</p>
      </BottomSheet>,
    );
    const sheet = await screen.findByRole('dialog', { name: 'Select Search Location' });
    const style = getComputedStyle(sheet);
    // The 16px comes from the caller's `pb: 2` at 8px a step, so this also shows that `sx` reaches
    // the dialog element itself.
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.paddingBottom]).toEqual(['20px', '20px', '16px']);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('AsyncBody', () => {
  const failed = { title: "Couldn't load users" };
  const empty = { icon: InboxOutlined, title: 'No matching users', message: 'Try a different search or filter.' };
  // `props` is spread last, so a test can replace a default. It replaces the whole value: a new
  // `failed` must bring its own title.
  const body = (state: AsyncValue<string[]>, props: Partial<Parameters<typeof AsyncBody<string[]>>[0]> = {}) =>
    mountWidget(
      <AsyncBody state={state} failed={failed} empty={empty} {...props}>
        {(list) => <ul>{list.map((s) => <li key={s}>{s}</li>)}</ul>}
      </AsyncBody>,
    );

  // Each row lists the texts that must show and those that must not. The two reloading rows keep
  // the earlier data or error on screen without a spinner.
  it.each([
    ['loading', AsyncValue.loading<string[]>(), ['Loading'], []],
    ['failed', AsyncValue.error<string[]>(new ApiException(500, 'internal', 'Down')), ["Couldn't load users", 'ApiException(500, internal, Down)'], ['Loading']],
    ['empty', AsyncValue.data<string[]>([]), ['No matching users', 'Try a different search or filter.'], ["Couldn't load users"]],
    ['with data', AsyncValue.data(['Ada']), ['Ada'], ['No matching users']],
    ['reloading with data', AsyncValue.data(['Ada']).toLoading(), ['Ada'], ['Loading']],
    ['reloading after a failure', AsyncValue.error<string[]>(new Error('offline')).toLoading(), ["Couldn't load users", 'offline'], ['Loading']],
  ])('%s', (_name, state, shown, absent) => {
    body(state);
    // The spinner is found by its label, not by text, so both are searched. The `queryAll` forms
    // return an empty list instead of throwing, which lets the same check serve absent texts.
    const seen = (text: string) => screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length > 0;
    expect(shown.filter(seen)).toEqual(shown);
    expect(absent.filter(seen)).toEqual([]);
  });

  it('shows the spinner on a return to the foreground only when asked', () => {
    // The same state is mounted twice, so only `loadingOnReload` can account for the spinner the
    // first time and the old data the second.
    const reloading = AsyncValue.data(['Ada']).toLoading(true);
    body(reloading, { loadingOnReload: true });
    expect(screen.getByLabelText('Loading')).toBeDefined();
    expect(screen.queryByText('Ada')).toBeNull();
    cleanup();
    body(reloading);
    expect(screen.getByText('Ada')).toBeDefined();
  });

  it('offers Retry only where the screen gives one, with its own icon and message', () => {
    const retry = vi.fn();
    body(AsyncValue.error(new Error('x')), { failed: { title: "Couldn't load training", icon: WifiOffRounded, message: 'Check your connection.', retry } });
    // Material UI icons carry their name as a test id, which shows that the given icon was drawn.
    expect(screen.getByTestId('WifiOffRoundedIcon')).toBeDefined();
    expect(screen.getByText('Check your connection.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Without this the first tree's Retry button would still be found below.
    cleanup();
    body(AsyncValue.error(new Error('x')));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('words the failure from the error, in the panel or in a sentence of the screen', () => {
    const down = new ApiException(403, 'permission-denied', 'Nurseries only.');
    body(AsyncValue.error(down), { failed: { title: "Couldn't load modules", message: (e) => (e as Error).message } });
    expect(screen.getByText('Nurseries only.')).toBeDefined();
    cleanup();
    // Here `failed` is itself a function and supplies the whole content, while `panel` wraps it;
    // the parent's tag name proves the wrapping.
    body(AsyncValue.error(down), { failed: (e) => <p>{`Error loading branches: ${String(e)}`}</p>, panel: (p) => <section>{p}</section> });
    expect(screen.getByText('Error loading branches: ApiException(403, permission-denied, Nurseries only.)').parentElement?.tagName).toBe('SECTION');
    expect(screen.queryByText("Couldn't load users")).toBeNull();
  });
});

describe('BackAppBar without a fallback', () => {
  it('shows Back only over a page underneath, and goes back to it', async () => {
    // Both mounts open `/billing`. The first registers that page alone and so has nothing to go
    // back to; the second also has `/home`.
    const pages = { '/home': () => <p>Home page</p>, '/billing': () => <BackAppBar title="Invoices & Billing" /> };
    const alone = mountScreen({ '/billing': pages['/billing'] }, '/billing');
    expect(screen.getByRole('heading', { name: 'Invoices & Billing' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    alone.unmount();

    mountScreen(pages, '/billing');
    // `topPage()` is called again on each try and limits the search to the page on top, so a page
    // underneath cannot match.
    await waitFor(() => expect(topPage().getByRole('heading', { name: 'Invoices & Billing' })).toBeDefined());
    fireEvent.click(topPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topPage().getByText('Home page')).toBeDefined());
  });
});
