/*
 * Drives the rating sheet through its stars, text field and button and checks what is sent and
 * what the user is told. The repository is the real class over a fake API client that records each
 * body, so the sheet and the request body are tested together. A test passes its own answer
 * function to choose how a send ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../../core/api/api_client';
import { ApiException } from '../../../../core/api/api_exception';
import { fake } from '../../../../testing/fake';
import { mountWidget } from '../../../../testing/mount_screen';
import { InMemoryDatabase } from '../../../../platform/backend/in_memory_database';
import { ratingsRepositoryProvider } from '../../data/ratings_providers';
import { RatingsRepository } from '../../data/ratings_repository';
import { RateShiftSheet } from './rating_sheet';

/**
 * The body is recorded before the answer is asked for, so a rejected send leaves its body too. The
 * in-memory database only completes the repository's constructor; sending a rating does not use
 * it.
 */
function mount(answer: () => Promise<unknown> = async () => ({})) {
  const bodies: unknown[] = [];
  const post = vi.fn(async (_fn: unknown, o?: { body?: unknown }) => {
    bodies.push(o?.body);
    return answer();
  });
  const onClose = vi.fn();
  mountWidget(<RateShiftSheet shiftId="s1" rateeId="u2" onClose={onClose} />, [
    ratingsRepositoryProvider.overrideWithValue(new RatingsRepository(fake<ApiClient>({ post } as Partial<ApiClient>), new InMemoryDatabase().client)),
  ]);
  return { bodies, onClose };
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit rating' }));
/**
 * Only filled stars carry this attribute, so the count equals the score on show.
 */
const filled = () => document.querySelectorAll('[data-filled="true"]').length;

describe('rating sheet', () => {
  it('sends five stars and an empty comment when submitted at once, then closes with thanks', async () => {
    const { bodies, onClose } = mount();
    expect(filled()).toBe(5);
    submit();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(bodies).toEqual([{ shiftId: 's1', rateeId: 'u2', score: 5, comment: '' }]);
    expect(await screen.findByText('Thanks for your rating!')).toBeTruthy();
  });

  it.each([
    ['3 stars', 3],
    ['1 star', 1],
  ])('tapping %s fills that many and sends it, with a spaces-only comment sent empty', async (name, score) => {
    const { bodies } = mount();
    fireEvent.click(screen.getByRole('radio', { name }));
    expect(filled()).toBe(score);
    fireEvent.change(screen.getByLabelText('Add a comment (optional)'), { target: { value: '   ' } });
    submit();
    await waitFor(() => expect(bodies).toEqual([{ shiftId: 's1', rateeId: 'u2', score, comment: '' }]));
  });

  it('shows a refusal’s sentence and stays open, ready again; other failures get a general sentence', async () => {
    // The closure reads this variable at each send, so assigning a new error below changes the
    // second outcome without mounting again.
    let failure: Error = new ApiException(409, 'already-exists', 'You have already rated this person for this shift.');
    const { onClose } = mount(() => Promise.reject(failure));
    fireEvent.change(screen.getByLabelText('Add a comment (optional)'), { target: { value: 'Great' } });
    submit();
    expect(await screen.findByText('You have already rated this person for this shift.')).toBeTruthy();
    // The second submit needs the button enabled again, since a click on a disabled button does
    // nothing.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Submit rating' }) as HTMLButtonElement).disabled).toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Add a comment (optional)') as HTMLTextAreaElement).value).toBe('Great');
    // Not an ApiException, so the general sentence must appear in place of its own text.
    failure = new TypeError('Failed to fetch');
    submit();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });
});
