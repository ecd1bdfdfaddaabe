/*
 * Lists the reviews a user received, with the name and photo of each rater where they can be
 * found. ReviewsList watches the query and picks between a spinner, nothing and the list. Each
 * review with a rater id then watches that rater's public profile on its own, so the list appears
 * without waiting for the profiles. A tile is drawn with a fallback name until its profile
 * arrives.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useWatch } from '../../../../platform/container/provider_scope';
import { useEntranceStagger } from '../../../../shared/hooks/use_entrance_stagger';
import { publicProfileProvider } from '../../data/profile_providers';
import { reviewsProvider } from '../../../ratings/data/ratings_providers';
import type { Review } from '../../../ratings/domain/review';
import type { PublicProfile } from '../../domain/public_profile';
import { AMBER, SectionHeading } from './profile_section_parts';

/**
 * Shown for a review without a rater id, a profile that is loading or failed, and an empty name.
 */
const FALLBACK_NAME = 'Tavrel user';
const REVIEW_STAGGER = { stepMs: 40, firstScreenful: 8 };

/** The reviews a user received; nothing at all when there are none or the query failed. */
export function ReviewsList({ uid }: { uid: string }) {
  const reviews = useWatch(reviewsProvider(uid));
  // The spinner is for the first load only; during a reload that still holds a value, the list
  // stays on screen.
  if (reviews.isLoading && !reviews.hasValue) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={20} aria-label="Loading reviews" />
      </Box>
    );
  }
  // A failed query with no value ends up as an empty list, so it draws nothing, heading included.
  const list = reviews.hasValue ? (reviews.value ?? []) : [];
  if (list.length === 0) return null;
  return <Reviews list={list} />;
}

/** Drawn when the reviews arrive, so their entrance starts then. */
function Reviews({ list }: { list: readonly Review[] }) {
  const stagger = useEntranceStagger(REVIEW_STAGGER);
  return (
    <Box data-testid="reviews-list">
      <SectionHeading>Reviews</SectionHeading>
      <Stack spacing={1}>
        {list.map((review, i) => {
          const delayMs = stagger(i);
          // A null delay means no animation, while 0 still fades in at once, hence the comparison
          // with null. The "both" fill keeps a waiting tile invisible during its delay; without
          // it, the tile would show, vanish and then fade in.
          const entrance = delayMs === null ? undefined : { '@keyframes reviewFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: `reviewFadeIn 250ms ease-out ${delayMs}ms both` };
          return (
            <Box key={i} sx={entrance}>
              {review.raterId ? <RatedReviewTile review={review} /> : <ReviewTile review={review} rater={null} />}
            </Box>
          );
        })}
      </Stack>
    </Box>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: reviews without a rater id
 * skip the lookup by not rendering this.
 */
function RatedReviewTile({ review }: { review: Review }) {
  const rater = useWatch(publicProfileProvider(review.raterId));
  // Loading, failure and a missing profile all become null, and the tile draws again when a value
  // arrives.
  return <ReviewTile review={review} rater={rater.hasValue ? (rater.value ?? null) : null} />;
}

function ReviewTile({ review, rater }: { review: Review; rater: PublicProfile | null }) {
  // Uses || and not ??, so an empty name also falls back and the avatar has a letter to show.
  const name = rater?.name || FALLBACK_NAME;
  const photo = rater?.photoUrl ?? '';
  // A star is filled while its index is below the score: 3 fills indexes 0, 1 and 2, and 3.5 would
  // fill four. Without a photo the avatar shows the first letter of the name. The date and the
  // comment are left out when absent, and line breaks typed in a comment are kept.
  return (
    <Card data-testid="review-tile" variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
      <Avatar src={photo || undefined} alt={photo ? name : undefined} sx={{ width: 36, height: 36 }}>
        {name.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography variant="titleSmall" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {name}
          </Typography>
          {review.createdAt && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', flexShrink: 0 }}>
              {format(review.createdAt, 'd MMM yyyy', { locale: enUS })}
            </Typography>
          )}
        </Box>
        <Box role="img" aria-label={`${review.score} of 5 stars`} sx={{ display: 'flex', color: AMBER }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < review.score ? <StarRounded key={i} sx={{ fontSize: 18 }} /> : <StarBorderRounded key={i} sx={{ fontSize: 18 }} />,
          )}
        </Box>
        {review.comment && (
          <Typography variant="bodyMedium" sx={{ mt: 0.5, whiteSpace: 'pre-line' }}>
            {review.comment}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
