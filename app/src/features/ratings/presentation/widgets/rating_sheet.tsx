/*
 * Collects a score and a comment in local state and sends them as one rating through the ratings
 * repository. Submitting goes through an exclusive action whose busy flag drives the button's
 * loading state. Success asks the owner to close the sheet and then shows the thanks message;
 * failure only shows the error text, so the sheet stays open with the score and comment still in
 * place for another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useRead } from '../../../../platform/container/provider_scope';
import { useExclusiveAction } from '../../../../shared/hooks/use_exclusive_action';
import { actionFailureText } from '../../../../core/api/error_text';
import { useKeepClearOfMessages, useMessenger } from '../../../../shared/widgets/messenger';
import { PrimaryButton } from '../../../../shared/widgets/primary_button';
import { ratingsRepositoryProvider } from '../../data/ratings_providers';

export const THANKS_MESSAGE = 'Thanks for your rating!';
const STAR_AMBER = '#F59E0B';

export interface RateShiftSheetProps {
  shiftId: string;
  /** The booked practitioner, or the shift's nursery. */
  rateeId: string;
  /** Closes the sheet. */
  onClose: () => void;
}

/** One to five stars and an optional comment for the other party of a shift. */
export function RateShiftSheet({ shiftId, rateeId, onClose }: RateShiftSheetProps) {
  const read = useRead();
  const messenger = useMessenger();
  const keepClear = useKeepClearOfMessages();
  const action = useExclusiveAction();
  // Starting at 5 means there is no unset score: submitting without touching the stars sends 5,
  // and the buttons can only set 1 to 5.
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');

  // The comment is trimmed only when sent, so typing is left alone and a comment of spaces goes
  // out as an empty string.
  const submit = () =>
    action.run(() => read(ratingsRepositoryProvider).rate(shiftId, rateeId, score, comment.trim()), {
      then: () => {
        onClose();
        messenger.show(THANKS_MESSAGE);
      },
      catch: (e) => messenger.show(actionFailureText(e)),
    });

  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3 }} data-testid="rate-shift-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography variant="h5" sx={{ fontWeight: 800, mb: 2 }}>
        How did it go?
      </Typography>
      <Stack direction="row" role="radiogroup" aria-label="Score" sx={{ justifyContent: 'center', mb: 2 }}>
        {[1, 2, 3, 4, 5].map((n) => {
          // Filling is cumulative while the checked state is not: with a score of 3, stars 1 to 3
          // are filled but only star 3 is aria-checked, since a radio group has one chosen option.
          const filled = n <= score;
          return (
            <IconButton key={n} role="radio" aria-checked={n === score} aria-label={`${n} ${n === 1 ? 'star' : 'stars'}`} onClick={() => setScore(n)}>
              <Box component="span" sx={{ display: 'inline-flex', transform: filled ? 'scale(1.15)' : 'scale(1)', transition: 'transform 150ms' }}>
                {filled ? <StarRounded sx={{ fontSize: 34, color: STAR_AMBER }} data-filled="true" /> : <StarBorderRounded sx={{ fontSize: 34, color: STAR_AMBER }} />}
              </Box>
            </IconButton>
          );
        })}
      </Stack>
      <TextField fullWidth multiline maxRows={3} label="Add a comment (optional)" value={comment} onChange={(e) => setComment(e.target.value)} sx={{ mb: 2 }} />
      <PrimaryButton ref={keepClear} label="Submit rating" loading={action.busy} onPressed={() => void submit()} />
    </Box>
  );
}
