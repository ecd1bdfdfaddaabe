/*
 * Exercises the source sheet and the pickers behind it with fake devices in place of the
 * browser's. A test opens the sheet through a real overlay host, acts on it by click, key or
 * popstate, then awaits the promise for the picked file and checks which device was asked and what
 * was logged. Document picking and the capture of a lost pick run without the sheet. Sheet tests
 * share the window's history and the page body, so the teardown between them matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme } from '../../app/theme/app_theme';
import { createContainer } from '../../platform/container/provider_container';
import type { ImagePickOptions, LostPickData } from '../../platform/device/image_picker';
import { PickedFile } from '../../platform/device/picked_file';
import { mountWidget } from '../../testing/mount_screen';
import { overlayStackProvider } from './overlay_host';
import { pickDocumentFile, pickImageWithSourceSheet, type PickerDevices } from './image_source_sheet';
import { captureLostPick, recoveredPickProvider } from './recovered_pick';

const file = (name: string) => new PickedFile(name, 'image/jpeg', new Blob([name]));

/** Devices whose answers the test sets, recording what was asked of them. */
function fakeDevices(answers: { image?: PickedFile | null | Error; documents?: PickedFile[] | null | Error; lost?: LostPickData | Error } = {}) {
  // An answer left out means a cancelled pick or nothing lost, so a test names just the answers it
  // cares about.
  const imageCalls: ImagePickOptions[] = [];
  let documentCalls = 0;
  const log: string[] = [];
  // An Error given as an answer becomes a rejected promise, like a device call that fails after it
  // has started.
  const settle = <T,>(a: T | Error) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const devices: PickerDevices = {
    images: {
      pickImage: (o) => {
        imageCalls.push(o);
        return settle(answers.image ?? null);
      },
      retrieveLostData: () => settle(answers.lost ?? { isEmpty: true, files: null }),
    },
    documents: {
      pickFiles: () => {
        documentCalls += 1;
        return settle(answers.documents ?? null);
      },
    },
    debugLog: (l) => log.push(l),
  };
  // The arrays are shared and fill up later, but the counter is a number and would be copied here
  // as 0, hence the function.
  return { devices, imageCalls, log, documentCalls: () => documentCalls };
}

/** The app around the sheet: a container whose overlay host is on the page. */
function appHost() {
  const { container } = mountWidget(<p>App</p>);
  return { theme: appTheme, overlays: container.read(overlayStackProvider) };
}
/**
 * The sheet's rows are the buttons on the page; the app around them is a single paragraph and adds
 * none.
 */
const rowTitles = () => screen.getAllByRole('button').map((b) => b.textContent);

// The 450 ms outlast the 400 ms after which a closed sheet takes itself out of the overlay stack.
afterEach(async () => {
  // A closed sheet steps history back and unmounts itself after its exit animation; let both
  // finish before the next sheet listens for a popstate or the page is cleared under it.
  await new Promise((r) => setTimeout(r, 450));
  document.body.innerHTML = '';
});

async function open(allowFiles: boolean | undefined, devices: PickerDevices, imageQuality?: number) {
  let result!: Promise<PickedFile | null>;
  // Besides drawing the sheet, act runs its effects. One of them hands over the function that
  // hides the sheet; until then, hiding does nothing.
  await act(async () => {
    result = pickImageWithSourceSheet(appHost(), { allowFiles, imageQuality }, devices);
  });
  // Throws when the sheet is not on the page, so a test stops here and not at a later click.
  screen.getByText('Take a photo');
  // Wrapped, or the async function would wait for the pick itself.
  return { result };
}

describe('pickImageWithSourceSheet', () => {
  it.each([
    [undefined, ['Take a photo', 'Choose from gallery']],
    [true, ['Take a photo', 'Choose from gallery', 'Upload a file (PDF or scan)']],
  ])('with allowFiles %s shows its rows in order', async (allowFiles, titles) => {
    const fake = fakeDevices();
    const { result } = await open(allowFiles, fake.devices);
    expect(rowTitles()).toEqual(titles);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await result).toBeNull();
  });

  // The second row sends the popstate event itself, without a real step back in history; the sheet
  // listens for nothing more than that event.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closed by %s returns nothing and opens no picker', async (_name, close) => {
    const fake = fakeDevices({ image: file('a.jpg') });
    const { result } = await open(true, fake.devices);
    // Closing changes the sheet's state, so it runs inside act to have the update applied before
    // going on.
    act(close);
    expect(await result).toBeNull();
    // The fake would have returned a.jpg, so a null result together with no calls shows that the
    // picker was not reached.
    expect(fake.imageCalls).toEqual([]);
    expect(fake.documentCalls()).toBe(0);
  });

  // The last two columns are the quality expected and the quality passed in: undefined falls back
  // to 85, while 92 is handed through.
  it.each([
    ['Take a photo', 'camera', 85, undefined],
    ['Choose from gallery', 'gallery', 92, 92],
  ] as const)('%s asks the image picker for one picture from the %s at quality %s', async (title, source, quality, given) => {
    const picked = file('IMG_1.jpg');
    const fake = fakeDevices({ image: picked });
    const { result } = await open(false, fake.devices, given);
    fireEvent.click(screen.getByText(title));
    // Compares identity: the picker's own file object comes back, not a copy.
    expect(await result).toBe(picked);
    expect(fake.imageCalls).toEqual([{ source, imageQuality: quality }]);
    // The promise resolves as soon as a row is chosen and the pick is done, while the sheet is
    // still closing, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByText('Take a photo')).toBeNull());
  });

  it('returns nothing when the user cancels in the picker', async () => {
    const fake = fakeDevices({ image: null });
    const { result } = await open(false, fake.devices);
    fireEvent.click(screen.getByText('Choose from gallery'));
    expect(await result).toBeNull();
    // A cancel is an ordinary answer, so unlike a failure it leaves no debug line.
    expect(fake.log).toEqual([]);
  });

  it('returns nothing and writes a debug line when the picker fails', async () => {
    const fake = fakeDevices({ image: new Error('camera permission denied') });
    const { result } = await open(false, fake.devices);
    fireEvent.click(screen.getByText('Take a photo'));
    expect(await result).toBeNull();
    expect(fake.log).toEqual(['pickImage error: camera permission denied']);
  });

  it('the document choice returns the first of the picked documents', async () => {
    const fake = fakeDevices({ documents: [file('dbs.pdf'), file('other.pdf')] });
    const { result } = await open(true, fake.devices);
    fireEvent.click(screen.getByText('Upload a file (PDF or scan)'));
    expect((await result)?.name).toBe('dbs.pdf');
    // Choosing a document returns before the image picker is used.
    expect(fake.imageCalls).toEqual([]);
  });
});

describe('pickDocumentFile', () => {
  it.each([
    ['a cancel', null, null, []],
    ['a failure', new Error('no picker'), null, ['file picker error: no picker']],
    ['one document', [file('cv.pdf')], 'cv.pdf', []],
  ])('gives the right file for %s', async (_name, answer, name, log) => {
    const fake = fakeDevices({ documents: answer });
    // A missing file is turned into null, so cancel and failure compare alike and differ just in
    // the log.
    expect((await pickDocumentFile(fake.devices))?.name ?? null).toBe(name);
    expect(fake.log).toEqual(log);
  });
});

// Of several lost files the last one is kept, and an error that comes with files is ignored. An
// answer that is not marked empty but has no files still stores nothing.
describe('captureLostPick', () => {
  it.each([
    ['nothing lost', { isEmpty: true, files: null }, null, []],
    ['an answer without files', { isEmpty: false, files: [], error: new Error('x') }, null, []],
    ['several lost files', { isEmpty: false, files: [file('first.jpg'), file('last.jpg')], error: new Error('ignored') }, 'last.jpg', []],
    ['a failure', new Error('storage gone'), null, ['retrieveLostData failed: storage gone']],
  ])('with %s', async (_name, lost, name, log) => {
    // A fresh container for each row keeps a pick recovered in one case from showing up in the
    // next.
    const container = createContainer();
    const fake = fakeDevices({ lost });
    await captureLostPick(container, fake.devices);
    expect(container.read(recoveredPickProvider)?.name ?? null).toBe(name);
    expect(fake.log).toEqual(log);
  });
});
