/*
 * Drives the DBS upload screen through its visible labels and buttons, with the repositories faked
 * at the container. The mount helper seeds a profile and optionally a restored file, which stands
 * in for the file chooser, then opens the screen. Both fakes write to one shared call log, so a
 * test can check what was sent and in which order. The tests wait for the file name to appear
 * before they submit, because the submit button does nothing until a file is held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createContainer } from '../../../platform/container/provider_container';
import { PickedFile } from '../../../platform/device/picked_file';
import { ApiException } from '../../../core/api/api_exception';
import { mountScreen } from '../../../testing/mount_screen';
import { recoveredPickProvider } from '../../../shared/widgets/recovered_pick';
import { authStateProvider } from '../../auth/data/auth_providers';
import type { AuthUser } from '../../auth/data/auth_repository';
import { ownProfileProvider, profileRepositoryProvider } from '../../profile/data/profile_providers';
import { Profile } from '../../profile/domain/profile';
import { documentsRepositoryProvider, myDocumentsProvider } from '../data/documents_providers';
import { DbsUploadScreen } from './dbs_upload_screen';

/**
 * Holds the cleanup of the screen mounted by the current test. It is reset to null after each run
 * so that a test failing before it mounts does not unmount the previous screen a second time.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Builds the container, loads the profile, then mounts the screen, in that order, because the
 * screen reads the profile and the restored file once when it opens.
 */
async function mount(options: { profile?: Record<string, unknown>; pick?: PickedFile; uploadFails?: unknown } = {}) {
  // One log for both repositories: separate logs would show the arguments but not that the profile
  // update came before the upload.
  const calls: string[] = [];
  const updateProfile = vi.fn(async (update: Record<string, unknown>) => {
    calls.push(`profile ${JSON.stringify(update)}`);
    return {};
  });
  const uploadDocument = vi.fn(async (uid: string, type: string, bytes: Uint8Array, name: string) => {
    calls.push(`upload ${uid} ${type} ${bytes.length} ${name}`);
    // The call is logged before the throw, so a failed upload still leaves its entry.
    if (options.uploadFails) throw options.uploadFails;
  });
  const profile = Profile.fromJson({ role: 'staff', ...(options.profile ?? {}) });
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
      ownProfileProvider.overrideWith(async () => profile),
      myDocumentsProvider.overrideWith(() => ({ subscribe: (onEvent) => (onEvent(new Map()), () => undefined) })),
      profileRepositoryProvider.overrideWithValue({ updateProfile } as never),
      documentsRepositoryProvider.overrideWithValue({ uploadDocument } as never),
    ],
  });
  // This must be set before mounting, since the screen looks for a restored file only in its
  // opening effect.
  if (options.pick) container.set(recoveredPickProvider, options.pick);
  // The own profile is kept alive and loaded long before this screen opens.
  container.listen(ownProfileProvider, () => undefined);
  // Without this wait the screen could open while the profile has no value, and its one-time
  // prefill would leave the number and date empty.
  await waitFor(() => expect(container.read(ownProfileProvider).hasValue).toBe(true));
  unmount = mountScreen({ '/profile/dbs': () => <DbsUploadScreen /> }, '/profile/dbs', [], { container }).unmount;
  return { container, calls };
}

/**
 * The size becomes the byte count in the upload log, so the default gives 4. The type stays
 * application/pdf whatever the name is.
 */
const pdf = (name = 'scan.pdf', size = 4) => new PickedFile(`/files/${name}`, 'application/pdf', new Blob([new Uint8Array(size)]));

describe('DbsUploadScreen', () => {
  it('updates the profile with the trimmed number, no issue date when none was picked, then uploads the held file', async () => {
    const s = await mount({ pick: pdf() });
    await screen.findByText('scan.pdf');
    // Null shows that the screen took the file out of the shared provider, so a later opening
    // cannot take it again.
    expect(s.container.read(recoveredPickProvider)).toBeNull();
    fireEvent.change(screen.getByLabelText('12-digit Certificate Number'), { target: { value: '  ABCDEFGH ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit DBS for Verification' }));
    await screen.findByText('DBS certificate submitted successfully for verification!');
    expect(s.calls).toEqual(['profile {"dbsCertificateNumber":"ABCDEFGH"}', 'upload me dbsCertificate 4 scan.pdf']);
    // Success clears the held file, and without one the button has no handler.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Submit DBS for Verification' }) as HTMLButtonElement).disabled).toBe(true));
  });

  it('refuses a short number without calling anything', async () => {
    const s = await mount({ pick: pdf() });
    await screen.findByText('scan.pdf');
    // Nine characters as typed but seven once trimmed; the other tests submit eight and are
    // accepted.
    fireEvent.change(screen.getByLabelText('12-digit Certificate Number'), { target: { value: ' 1234567 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit DBS for Verification' }));
    await screen.findByText('Please enter a valid DBS Certificate Number.');
    expect(s.calls).toEqual([]);
  });

  it('prefills the number and issue date from the profile once, and sends the date back', async () => {
    const s = await mount({ profile: { dbsCertificateNumber: '001234567890', dbsExpiryDate: '2024-06-04T23:00:00.000Z' }, pick: pdf() });
    await waitFor(() => expect((screen.getByLabelText('12-digit Certificate Number') as HTMLInputElement).value).toBe('001234567890'));
    // The expected label is worked out in the machine's own time zone, as the screen does. This
    // instant is 4 June in UTC but already 5 June in British Summer Time, so a fixed text would
    // fail in some zones.
    const shown = new Date('2024-06-04T23:00:00.000Z');
    expect(screen.getByText(`${String(shown.getDate()).padStart(2, '0')} ${shown.toLocaleString('en-US', { month: 'long' })} ${shown.getFullYear()}`)).toBeTruthy();
    // The restored pick is taken in after the first frame; submitting before it would have nothing to upload.
    await screen.findByText('scan.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Submit DBS for Verification' }));
    await screen.findByText('DBS certificate submitted successfully for verification!');
    // The date was not touched in the picker, so it goes back as the same instant, not cut to
    // midnight.
    expect(s.calls[0]).toBe('profile {"dbsCertificateNumber":"001234567890","dbsExpiryDate":"2024-06-04T23:00:00.000Z"}');
  });

  it('sends a picked issue date as the local calendar day it was picked as', async () => {
    const s = await mount({ pick: pdf() });
    await screen.findByText('scan.pdf');
    fireEvent.change(screen.getByLabelText('12-digit Certificate Number'), { target: { value: '12345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Certificate Issue Date: Select issue date' }));
    await screen.findByText('Select DBS Certificate Issue Date');
    // The first of the current month is never in the future, so the calendar allows it on whatever
    // day the test runs. With no held date the dialog opens on today, which puts this month on
    // view.
    const firstOfMonth = new Date();
    firstOfMonth.setDate(1);
    fireEvent.click(screen.getByRole('gridcell', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const label = `01 ${firstOfMonth.toLocaleString('en-US', { month: 'long' })} ${firstOfMonth.getFullYear()}`;
    await screen.findByText(label);
    fireEvent.click(screen.getByRole('button', { name: 'Submit DBS for Verification' }));
    await screen.findByText('DBS certificate submitted successfully for verification!');
    // Cutting off the leading word leaves the JSON, in which the date is an ISO string in UTC.
    // Reading it back through local getters must give midnight on the picked day.
    const sent = new Date(JSON.parse(s.calls[0].slice('profile '.length)).dbsExpiryDate as string);
    expect([sent.getFullYear(), sent.getMonth(), sent.getDate(), sent.getHours(), sent.getMinutes()]).toEqual([firstOfMonth.getFullYear(), firstOfMonth.getMonth(), 1, 0, 0]);
  });

  // The HEIC case carries a PDF content type, so the refusal has to come from its name. The second
  // size is 10 × 1024 × 1024 + 1, one byte over the limit.
  it.each([
    ['a HEIC photo', pdf('photo.heic'), 'Please upload a JPEG, PNG or PDF file.'],
    ['a file over 10 MiB', pdf('big.pdf', 10_485_761), 'That file is over 10MB. Please upload a smaller scan or PDF.'],
  ])('refuses %s and holds nothing', async (_, file, message) => {
    await mount({ pick: file });
    await screen.findByText(message);
    expect((screen.getByRole('button', { name: 'Submit DBS for Verification' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a failed upload in the full text form of the endpoint error', async () => {
    await mount({ pick: pdf(), uploadFails: new ApiException(404, 'not-found', 'The file has not been uploaded. Please upload it again.') });
    fireEvent.change(await screen.findByLabelText('12-digit Certificate Number'), { target: { value: '12345678' } });
    await screen.findByText('scan.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Submit DBS for Verification' }));
    await screen.findByText('Submission failed: ApiException(404, not-found, The file has not been uploaded. Please upload it again.)');
    // The file is still held after a failure, so the user can press submit again without choosing
    // it anew.
    expect((screen.getByRole('button', { name: 'Submit DBS for Verification' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
