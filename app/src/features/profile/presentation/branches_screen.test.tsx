/*
 * Drives the branches screen through the rendered page, with a fake repository behind the real
 * providers. `mount` sets up the repository and the route, and the small helpers below find cards,
 * reach into the sheet and click. The tests follow the list, the sheet for adding and editing, the
 * delete dialog and the reload on returning to the foreground. Where a state exists only while a
 * request runs, a deferred promise holds that request open so that the state can be checked.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { appLifecycleStateProvider } from '../../../core/live/live_tick';
import { profileRepositoryProvider } from '../data/profile_providers';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import type { ProfileRepository } from '../data/profile_repository';
import { Branch } from '../domain/branch';
import { BranchesScreen } from './branches_screen';

// Unmounts the page after each test; `screen` searches the whole document, so leftovers would be
// found by the next test.
afterEach(cleanup);

/**
 * The full case: primary, with each optional text filled in.
 */
const acorns = new Branch({ id: 'b1', name: 'Acorns Leeds', address: '1 High Street', postcode: 'LS1 4AP', city: 'Leeds', phone: '+44 113 496 0000', contactPerson: 'Priya', isPrimary: true });
/**
 * The sparse case: no postcode, city, phone or contact, and not primary, so its card can be
 * deleted.
 */
const oaks = new Branch({ id: 'b2', name: 'Oaks Headingley', address: '9 Otley Road' });

/** `initial` is what the first and later loads answer; an error fails them. */
function mount(initial: Branch[] | Error = [acorns, oaks]) {
  const repo = {
    listBranches: vi.fn<() => Promise<Branch[]>>(async () => {
      // Thrown inside an async function, so the screen sees a rejected promise, as it would from a
      // failed request.
      if (initial instanceof Error) throw initial;
      return initial;
    }),
    createBranch: vi.fn<(b: Branch) => Promise<string>>(async () => 'new-id'),
    updateBranch: vi.fn<(b: Branch) => Promise<void>>(async () => undefined),
    deleteBranch: vi.fn<(id: string) => Promise<void>>(async () => undefined),
  };
  // '/home' is stubbed because the screen's app bar names it as its fallback.
  const mounted = mountScreen(
    { '/home': stubPage('Home'), '/profile/branches': () => <BranchesScreen /> },
    '/profile/branches',
    [profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>(repo))],
  );
  return { repo, ...mounted };
}

/**
 * Finds a card by its accessible name, which the card takes from the branch's name.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * `getByRole` throws unless exactly one dialog is found, so use this only while the delete dialog
 * is closed.
 */
const sheet = () => screen.getByRole('dialog');
/**
 * Replaces the whole value of the field in one change event; it does not append to it or simulate
 * single keys.
 */
const type = (label: string, text: string) => fireEvent.change(within(sheet()).getByLabelText(label), { target: { value: text } });
/**
 * The async `act` also lets promises started by the click settle, so a fake call that answers at
 * once has been handled when this returns.
 */
const click = (el: HTMLElement) => act(async () => el.click());

describe('BranchesScreen', () => {
  it('offers the first location when there are no branches', async () => {
    mount([]);
    await screen.findByText('No branches added yet');
    await click(screen.getByRole('button', { name: 'Add your first location' }));
    expect(within(sheet()).getByText('Add Location / Branch')).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: 'Create Branch' })).toBeTruthy();
  });

  it('shows each branch in order: the primary with its label and no Delete, the others with Delete; empty parts keep their separators', async () => {
    mount();
    await screen.findByText('Acorns Leeds');
    // The cards keep the order of the repository's answer; the screen does not sort them.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Acorns Leeds', 'Oaks Headingley']);
    const primary = within(card('Acorns Leeds'));
    expect(primary.getByText('Primary')).toBeTruthy();
    expect(primary.getByText('1 High Street, LS1 4AP Leeds')).toBeTruthy();
    expect(primary.getByText('Phone: +44 113 496 0000')).toBeTruthy();
    expect(primary.getByText('Contact: Priya')).toBeTruthy();
    expect(primary.queryByRole('button', { name: 'Delete' })).toBeNull();
    const other = within(card('Oaks Headingley'));
    expect(other.queryByText('Primary')).toBeNull();
    // Postcode and city are empty, so the template leaves the comma and both spaces: "9 Otley
    // Road,  ". `textContent` is read because the text queries collapse repeated spaces by default
    // and would hide this.
    expect(card('Oaks Headingley').textContent).toContain('9 Otley Road,  ');
    // The missing phone and contact drop their whole line, label included.
    expect(other.queryByText(/^Phone: /)).toBeNull();
    expect(other.queryByText(/^Contact: /)).toBeNull();
    expect(other.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  // The first row shows that the name is trimmed before it is tested; the second shows that a
  // valid name does not make up for a missing address.
  it.each([
    ['a name of spaces only', '   ', '1 High Street'],
    ['an empty address', 'Acorns', ''],
  ])('refuses %s before anything is sent and keeps the sheet open', async (_case, name, address) => {
    const { repo } = mount([]);
    await click(await screen.findByRole('button', { name: 'Add Branch' }));
    type('Branch name', name);
    type('Address', address);
    await click(within(sheet()).getByRole('button', { name: 'Create Branch' }));
    // Reachable by assistive technology over the modal sheet, and at the top, clear of its button.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Branch name and address are required');
    expect(alert.closest('.MuiSnackbar-anchorOriginTopCenter')).not.toBeNull();
    // The refusal has to come from the sheet itself, before the repository is called.
    expect(repo.createBranch).not.toHaveBeenCalled();
    expect(sheet()).toBeTruthy();
  });

  it('a message over the sheet shows below the app bar and goes when the sheet closes', async () => {
    mount([]);
    await click(await screen.findByRole('button', { name: 'Add Branch' }));
    // Nothing was typed, so this click raises the message about the required fields.
    await click(within(sheet()).getByRole('button', { name: 'Create Branch' }));
    const alert = await screen.findByRole('alert');
    // Either height of the app bar is accepted, 56px or 64px, because the value depends on the
    // breakpoint in force. The pattern then requires the 8px gap.
    expect(getComputedStyle(alert.closest('.MuiSnackbar-root') as HTMLElement).top).toMatch(/^calc\((56|64)px \+ 8px/);
    // Escape closes the sheet, and the message must go with it, as it was raised over the sheet.
    await act(async () => fireEvent.keyDown(sheet(), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('creates a branch from the trimmed texts, keeps the list while it reloads, then closes the sheet', async () => {
    const { repo } = mount([oaks]);
    await screen.findByText('Oaks Headingley');
    await click(screen.getByRole('button', { name: 'Add Branch' }));
    type('Branch name', '  Acorns Leeds ');
    type('Address', ' 1 High Street');
    type('Postcode', 'LS1 4AP  ');
    type('City', ' Leeds ');
    // Only spaces, which must reach the repository as an empty text.
    type('Contact person (optional)', '   ');
    await click(within(sheet()).getByRole('checkbox', { name: 'Set as primary setting' }));
    // Holds back the second load so that the page can be checked between saving and the new list.
    // The one-time answer has to be set before the click, as saving starts the reload.
    const reload = deferred<Branch[]>();
    repo.listBranches.mockReturnValueOnce(reload.promise);
    await click(within(sheet()).getByRole('button', { name: 'Create Branch' }));
    // The texts arrive without their outer spaces, and fields left alone are sent as empty texts
    // rather than being left out.
    expect(repo.createBranch.mock.calls[0][0].toJson()).toEqual({
      name: 'Acorns Leeds',
      address: '1 High Street',
      postcode: 'LS1 4AP',
      city: 'Leeds',
      phone: '',
      contactPerson: '',
      ofstedRegNumber: '',
      isPrimary: true,
    });
    // Checked apart from the body, since `toJson` does not include the id.
    expect(repo.createBranch.mock.calls[0][0].id).toBe('');
    // One load on opening the screen and one after saving.
    expect(repo.listBranches).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Oaks Headingley')).toBeTruthy();
    // A loading indicator inside the dialog is left out of the check, so this fails only if the
    // page replaces its list with the spinner.
    expect(screen.queryAllByLabelText('Loading').filter((el) => !el.closest('[role="dialog"]'))).toEqual([]);
    await act(async () => reload.resolve([acorns, oaks]));
    await screen.findByText('Acorns Leeds');
    // Waits, because the dialog stays in the document until its closing transition has ended.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('edits a branch from its stored values and sends it with its id', async () => {
    const { repo } = mount();
    await screen.findByText('Acorns Leeds');
    await click(within(card('Acorns Leeds')).getByRole('button', { name: 'Edit' }));
    expect(within(sheet()).getByText('Edit Location')).toBeTruthy();
    // Shows that the sheet starts from the stored branch, including an optional field.
    expect((within(sheet()).getByLabelText('Phone number (optional)') as HTMLInputElement).value).toBe('+44 113 496 0000');
    expect((within(sheet()).getByRole('checkbox', { name: 'Set as primary setting' }) as HTMLInputElement).checked).toBe(true);
    type('Branch name', 'Acorns City Centre');
    await click(within(sheet()).getByRole('button', { name: 'Save Changes' }));
    const sent = repo.updateBranch.mock.calls[0][0];
    expect(sent.id).toBe('b1');
    // Only the name was changed; the other values must be sent back as they were, or saving would
    // lose them.
    expect(sent.toJson()).toMatchObject({ name: 'Acorns City Centre', address: '1 High Street', contactPerson: 'Priya', isPrimary: true });
    expect(repo.createBranch).not.toHaveBeenCalled();
  });

  it('keeps the sheet open with the typed values and shows the message of a refused creation', async () => {
    const { repo } = mount([]);
    // Refuses the first creation only; a later call would succeed again.
    repo.createBranch.mockRejectedValueOnce(new ApiException(403, 'permission-denied', 'Only nursery accounts can manage branches.'));
    await click(await screen.findByRole('button', { name: 'Add Branch' }));
    type('Branch name', 'Acorns');
    type('Address', '1 High Street');
    await click(within(sheet()).getByRole('button', { name: 'Create Branch' }));
    expect(await screen.findByText('Only nursery accounts can manage branches.')).toBeTruthy();
    expect((within(sheet()).getByLabelText('Branch name') as HTMLInputElement).value).toBe('Acorns');
    // The button must no longer be marked busy, so that the user can try again with the values
    // still in the form.
    expect(within(sheet()).getByRole('button', { name: 'Create Branch' }).getAttribute('aria-busy')).toBeNull();
    // A refused creation changes nothing on the server side of the fake, so no second load is
    // expected.
    expect(repo.listBranches).toHaveBeenCalledTimes(1);
  });

  it('deletes a branch only after "Delete" in the dialog, then reloads the list', async () => {
    const { repo } = mount();
    await screen.findByText('Oaks Headingley');
    await click(within(card('Oaks Headingley')).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Branch' });
    expect(within(dialog).getByText('Are you sure you want to delete Oaks Headingley?')).toBeTruthy();
    await click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The closing dialog must be gone before the card's own button is used again, as an open modal
    // hides the page from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repo.deleteBranch).not.toHaveBeenCalled();

    // The next load answers without the deleted branch. Without this line the fake would return
    // both again and the card would stay.
    repo.listBranches.mockResolvedValueOnce([acorns]);
    await click(within(card('Oaks Headingley')).getByRole('button', { name: 'Delete' }));
    await click(within(screen.getByRole('dialog', { name: 'Delete Branch' })).getByRole('button', { name: 'Delete' }));
    // The id identifies the branch, so the second card's 'b2' is expected here.
    expect(repo.deleteBranch).toHaveBeenCalledWith('b2');
    await waitFor(() => expect(screen.queryByText('Oaks Headingley')).toBeNull());
  });

  it('runs one deletion at a time and shows a failure in a snack bar without reloading', async () => {
    // A third branch is needed: the primary has no Delete button, so two others are required to
    // see one card blocked by the other's deletion.
    const third = new Branch({ id: 'b3', name: 'Birches', address: '3 Park Lane' });
    const { repo } = mount([acorns, oaks, third]);
    await screen.findByText('Birches');
    // Keeps the deletion running while the other card is checked.
    const running = deferred();
    repo.deleteBranch.mockReturnValueOnce(running.promise);
    await click(within(card('Oaks Headingley')).getByRole('button', { name: 'Delete' }));
    await click(within(screen.getByRole('dialog', { name: 'Delete Branch' })).getByRole('button', { name: 'Delete' }));
    // The dialog goes as soon as the deletion starts and does not wait for its end.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((within(card('Birches')).getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(true);
    const failure = new ApiException(404, 'not-found', 'This branch no longer exists.');
    await act(async () => running.reject(failure));
    // The screen shows the exception's full text form, with status and code, whereas the sheet
    // shows the bare message.
    expect(await screen.findByText('ApiException(404, not-found, This branch no longer exists.)')).toBeTruthy();
    // Only the first load: a failed deletion must not fetch the list again.
    expect(repo.listBranches).toHaveBeenCalledTimes(1);
    // The failure releases the other card's button, so a further deletion can be started.
    expect((within(card('Birches')).getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('loads again with the spinner each time the app returns to the foreground', async () => {
    const { repo, container } = mount();
    await screen.findByText('Acorns Leeds');
    // Holds the reload open so that the spinner can be seen before the new list replaces it.
    const reload = deferred<Branch[]>();
    repo.listBranches.mockReturnValueOnce(reload.promise);
    // The app has to leave the foreground first; the test then counts the return to 'resumed' as
    // the event that reloads.
    act(() => container.set(appLifecycleStateProvider, 'paused'));
    act(() => container.set(appLifecycleStateProvider, 'resumed'));
    expect(repo.listBranches).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The old list must be hidden here, unlike the reload after saving, which keeps it.
    expect(screen.queryByText('Acorns Leeds')).toBeNull();
    await act(async () => reload.resolve([oaks]));
    expect(await screen.findByText('Oaks Headingley')).toBeTruthy();
    expect(screen.queryByText('Acorns Leeds')).toBeNull();
  });

  it('shows a loading failure in its text form', async () => {
    // Each load fails, so there is no earlier list to fall back on and the error text takes the
    // page.
    mount(new ApiException(403, 'permission-denied', 'Only nursery accounts can manage branches.'));
    expect(await screen.findByText('Error loading branches: ApiException(403, permission-denied, Only nursery accounts can manage branches.)')).toBeTruthy();
  });
});
