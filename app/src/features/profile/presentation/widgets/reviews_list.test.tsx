/*
 * Checks the review list against a hand-driven feed of reviews and a table of rater profiles, both
 * put in place of the real providers. Each test mounts the list through one helper, pushes
 * deliveries or failures into the feed and reads the result from the rendered page. The mounted
 * page is kept in a variable shared by the tests, so that it can be taken down after each one.
 * Deliveries are wrapped in act, so React has rendered them before the next expectation runs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { futureProvider } from '../../../../platform/container/provider';
import { publicProfileProvider } from '../../data/profile_providers';
import { Review } from '../../../ratings/domain/review';
import { PublicProfile } from '../../domain/public_profile';
import { mountProfilePage } from '../../../../testing/profile_pages';
import type { MountedScreen } from '../../../../testing/mount_screen';
import { RatingsFeed } from '../../../../testing/ratings_feed';
import { ReviewsList } from './reviews_list';

/**
 * Null means there is nothing left to unmount; a test that unmounts by hand clears it so the hook
 * does not do so again.
 */
let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * A rater's table entry picks the outcome of the look-up: a profile is returned, an Error is
 * thrown inside the async function and so rejects, and null or a missing id both give null.
 */
function mountList(raters: Record<string, PublicProfile | null | Error>) {
  const feed = new RatingsFeed();
  const asked: string[] = [];
  mounted = mountProfilePage(
    () => <ReviewsList uid="ratee" />,
    [
      feed.override(),
      publicProfileProvider.overrideWith((uid) =>
        futureProvider(async () => {
          // Noted before the outcome is decided, so failed look-ups are counted too.
          asked.push(uid);
          const r = raters[uid];
          if (r instanceof Error) throw r;
          return r ?? null;
        }),
      ),
    ],
  );
  return { feed, asked };
}

describe('ReviewsList', () => {
  it('spins while the first delivery is awaited, then shows nothing for no reviews or a failed query', () => {
    const { feed } = mountList({});
    expect(screen.getByLabelText('Loading reviews')).toBeTruthy();
    act(() => feed.deliver([]));
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    expect(screen.queryByText('Reviews')).toBeNull();
    // The failure follows an empty delivery, so this covers an error that arrives after data.
    act(() => feed.fail(new Error('permission-denied')));
    expect(screen.queryByTestId('reviews-list')).toBeNull();
    expect(screen.queryByText(/permission/)).toBeNull();
  });

  it('shows each review with its rater, date, stars and comment, and follows later deliveries', async () => {
    const { feed, asked } = mountList({
      ada: PublicProfile.fromJson({ name: 'Ada Nursery', photoUrl: '/ada.jpg' }),
      gone: null,
      broken: new Error('offline'),
      blank: PublicProfile.fromJson({ name: '' }),
    });
    expect(feed.watched).toEqual(['ratee']);
    act(() =>
      feed.deliver([
        new Review('ada', 4, 'Lovely with the toddlers.', new Date(2026, 2, 5, 9)),
        new Review('gone', 5, '', null),
        new Review('broken', 2, '', null),
        new Review('blank', 3, '', null),
        new Review('ada', 1, '', null),
      ]),
    );
    expect(screen.getByText('Reviews')).toBeTruthy();
    // Profiles arrive asynchronously, so the names have to be waited for; there are two because
    // ada wrote the first and the last review.
    await waitFor(() => expect(screen.getAllByText('Ada Nursery')).toHaveLength(2));
    const tiles = screen.getAllByTestId('review-tile');
    // Date counts months from zero, so month 2 above is March.
    expect(tiles[0].textContent).toContain('5 Mar 2026');
    expect(tiles[0].textContent).toContain('Lovely with the toddlers.');
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('/ada.jpg');
    expect(screen.getAllByRole('img', { name: /of 5 stars/ }).map((s) => s.getAttribute('aria-label'))).toEqual([
      '4 of 5 stars',
      '5 of 5 stars',
      '2 of 5 stars',
      '3 of 5 stars',
      '1 of 5 stars',
    ]);
    // Tiles 1 to 3 have a null profile, a failed look-up and an empty name. The leading extra T is
    // the avatar's letter, which runs straight into the name in textContent.
    for (const i of [1, 2, 3]) {
      expect(tiles[i].textContent).toMatch(/^TTavrel user/);
      expect(tiles[i].querySelector('img')).toBeNull();
    }
    // Tiles of one rater share one look-up.
    expect(asked.filter((u) => u === 'ada')).toHaveLength(1);

    // A later delivery replaces the list instead of adding to it: five tiles become one.
    act(() => feed.deliver([new Review('gone', 5, 'Again', null)]));
    expect(screen.getAllByTestId('review-tile')).toHaveLength(1);
  });

  it('a review without a rater id asks for no profile', () => {
    const { feed, asked } = mountList({});
    act(() => feed.deliver([new Review('', 3, 'Fine', null)]));
    expect(screen.getByText('Tavrel user')).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('stops the live query once no list shows it', () => {
    const { feed } = mountList({});
    expect(feed.listening).toBe(1);
    // Taken before unmounting, so that pending disposals can be flushed afterwards and the
    // listener count read once they have run.
    const container = mounted!.container;
    mounted!.unmount();
    mounted = null;
    container.flushDisposals();
    expect(feed.listening).toBe(0);
  });
});
