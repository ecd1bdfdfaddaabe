/*
 * Runs a module's knowledge check, from choosing options to showing the marked result. The screen
 * looks up the module in the shared overview and hands it to a form, which collects one option
 * position per question id and submits them together. The backend's result then replaces the form
 * with a result view, where a passed attempt leads back and a failed one can be retried. Answers,
 * result and error live in the form's local state, so an attempt is lost when the form unmounts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { useExclusiveAction } from '../../../shared/hooks/use_exclusive_action';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { BORDER_GREY, MUTED_GREY, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { trainingOverviewProvider, trainingRepositoryProvider } from '../data/training_providers';
import type { QuizQuestionResult, QuizResult } from '../domain/quiz_result';
import type { TrainingModule, TrainingQuestion } from '../domain/training_module';
import type { TrainingOverview } from '../domain/training_overview';
import { answerLine, resultFor, submitButtonLabel } from './training_display';
import { trainingModulePath } from '../../../shared/routes';

/**
 * Shown for a failed submission whatever the cause; the thrown error itself is not displayed.
 */
const SEND_FAILED = 'Could not submit your answers. Check your connection and try again.';

/**
 * Keeps no selection of its own. The form passes in the chosen position and gets each click back
 * through onSelect, so the answers exist in one place.
 */
function QuestionCard({ index, question, selected, onSelect }: { index: number; question: TrainingQuestion; selected: number | undefined; onSelect: (option: number) => void }) {
  const theme = useTheme();
  // Read as an actual colour value, because alpha() and the border string below cannot resolve a
  // palette path such as primary.main.
  const primary = theme.palette.primary.main;
  return (
    <Card variant="outlined" data-testid="quiz-question" sx={{ p: 2, borderColor: BORDER_GREY }}>
      <Typography variant="labelMedium" sx={{ color: MUTED_GREY, fontWeight: 700 }}>
        {`Question ${index + 1}`}
      </Typography>
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mt: 0.5, mb: 1.5 }}>
        {question.prompt}
      </Typography>
      <Stack spacing={1} role="radiogroup" aria-label={`Question ${index + 1}`}>
        {question.options.map((option, i) => {
          // Options are identified by position, so 0 is a real choice and undefined means
          // unanswered. A test for truthiness would leave the first option looking unselected.
          const chosen = selected === i;
          return (
            <ButtonBase
              key={i}
              role="radio"
              aria-checked={chosen}
              onClick={() => onSelect(i)}
              sx={{
                font: 'inherit',
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1,
                p: 1.25,
                borderRadius: 2,
                border: chosen ? `2px solid ${primary}` : `1px solid ${BORDER_GREY}`,
                bgcolor: chosen ? alpha(primary, 0.06) : 'transparent',
              }}
            >
              {chosen ? <RadioButtonCheckedRounded sx={{ color: primary }} /> : <RadioButtonUncheckedRounded sx={{ color: MUTED_GREY }} />}
              <Typography variant="bodyMedium">{option}</Typography>
            </ButtonBase>
          );
        })}
      </Stack>
    </Card>
  );
}

/**
 * One marked question. The answer line and the explanation are each left out when the marking does
 * not supply them, so the row can shrink to its prompt and icon.
 */
function ResultRow({ index, question, result }: { index: number; question: TrainingQuestion; result: QuizQuestionResult | null }) {
  const theme = useTheme();
  // A question the backend sent no marking for has a null result and is shown as not correct.
  const correct = result?.correct === true;
  // Null unless correctIndex points at an existing option: with four options, 2 prints the third
  // one, while 4 or a missing index prints nothing.
  const answer = answerLine(question, result);
  return (
    <Box data-testid="quiz-result-row" data-correct={correct} sx={{ display: 'flex', gap: 1, py: 1 }}>
      {correct ? <CheckCircleRounded sx={{ color: SUCCESS.main }} aria-label="Correct" /> : <CancelRounded sx={{ color: theme.palette.error.main }} aria-label="Not correct" />}
      <Box>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {`${index + 1}. ${question.prompt}`}
        </Typography>
        {answer !== null && (
          <Typography variant="bodySmall" sx={{ mt: 0.25 }}>
            {answer}
          </Typography>
        )}
        {result !== null && result.explanation !== '' && (
          <Typography variant="bodySmall" sx={{ fontStyle: 'italic', color: MUTED_GREY, mt: 0.25 }}>
            {result.explanation}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Joins two sources: score, total and pass mark come from the marked result, while the prompts and
 * options come from the module. The rows follow the module's question order and find their marking
 * by question id, so the order of the backend's results does not matter.
 */
function ResultView({ module, result, onRetry }: { module: TrainingModule; result: QuizResult; onRetry: () => void }) {
  const router = useRouter();
  // Colour and icon both follow the backend's passed flag; score and pass mark are not compared
  // again here.
  const colour = result.passed ? SUCCESS.main : WARNING.main;
  const Icon = result.passed ? VerifiedRounded : ReplayRounded;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Card data-testid="quiz-result" variant="outlined" sx={{ p: 2, bgcolor: alpha(colour, 0.08), borderColor: alpha(colour, 0.4) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Icon sx={{ color: colour }} />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, color: colour }}>
            {result.passed ? 'Module complete' : 'Not quite yet'}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {`You scored ${result.score} out of ${result.total} (${result.passMark} needed)`}
        </Typography>
        {result.passed && (
          <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 0.5 }}>
            Nurseries can now see this on your profile.
          </Typography>
        )}
      </Card>
      <Card variant="outlined" sx={{ px: 2, py: 1, borderColor: BORDER_GREY }}>
        {module.questions.map((q, i) => (
          <ResultRow key={`${i}:${q.id}`} index={i} question={q} result={resultFor(q, result.results)} />
        ))}
      </Card>
      {result.passed ? (
        <Button variant="outlined" onClick={() => void router.maybePop()} sx={{ minHeight: 48 }}>
          Back to module
        </Button>
      ) : (
        <Button variant="contained" startIcon={<ReplayRounded />} onClick={onRetry} sx={{ minHeight: 48, bgcolor: WARNING.main }}>
          Try again
        </Button>
      )}
    </Stack>
  );
}

/** One attempt at a module's questions; the backend marks it. */
function QuizForm({ module }: { module: TrainingModule }) {
  const container = useContainer();
  const theme = useTheme();
  // Marked attempts reload the overview and the profile, passed or not.
  const action = useExclusiveAction({ invalidates: [trainingOverviewProvider, ownProfileProvider] });
  // Insertion order is the order questions were first answered; a change keeps its place.
  const [answers, setAnswers] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Doubles as the switch between the two views: null shows the form, a result shows the marking.
  const [result, setResult] = useState<QuizResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const count = module.questions.length;

  const select = (questionId: string, option: number) =>
    setAnswers((current) => {
      // Copied because React compares state by reference; changing the current map in place would
      // not redraw the cards. Working from current also keeps quick successive choices from
      // overwriting one another.
      const next = new Map(current);
      next.set(questionId, option);
      return next;
    });

  const submit = () => {
    // Clears the message of an earlier failure first, so it does not stay on screen while the new
    // attempt is being sent.
    setError(null);
    // Sends the answers of the render the button belongs to. There is no completeness check here;
    // the disabled button below is what holds back a partly answered form.
    void action.run(() => container.read(trainingRepositoryProvider).submitQuiz(module.moduleId, answers), {
      then: setResult,
      // Only the message is set. The answers stay as they are, so the same attempt can be sent
      // again without choosing everything anew.
      catch: () => setError(SEND_FAILED),
    });
  };

  // Starts over locally without a request. Clearing the result brings the form back, and clearing
  // the answers makes the user choose again instead of resubmitting the failed set.
  const retry = () => {
    setAnswers(new Map());
    setResult(null);
    setError(null);
  };

  // Must stay below the hooks above: React needs the same hooks to run in the same order on each
  // render, whichever view is returned.
  if (result) return <ResultView module={module} result={result} onRetry={retry} />;
  // The map holds one entry per question id, so changing an answer does not raise its size; this
  // relies on ids being distinct within a module. With 3 of 5 answered the button is disabled and
  // reads "3 of 5 answered".
  const complete = answers.size === count;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Stack spacing={2} sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        <Typography variant="bodyMedium">{`Answer all ${count} questions. You need ${module.passMark} correct to complete this module.`}</Typography>
        {module.questions.map((q, i) => (
          <QuestionCard key={`${i}:${q.id}`} index={i} question={q} selected={answers.get(q.id)} onSelect={(option) => select(q.id, option)} />
        ))}
        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: theme.palette.error.main }}>
            {error}
          </Typography>
        )}
      </Stack>
      <Box sx={{ p: 2, borderTop: `1px solid ${BORDER_GREY}`, bgcolor: 'background.paper', position: 'sticky', bottom: 0 }}>
        <Button variant="contained" fullWidth disabled={!complete || action.busy} onClick={submit} sx={{ minHeight: 48 }}>
          {action.busy ? <CircularProgress size={20} aria-label="Sending" /> : submitButtonLabel(answers.size, count)}
        </Button>
      </Box>
    </Box>
  );
}

/** "/training/:moduleId/quiz": the module's knowledge check. */
export function TrainingQuizScreen({ moduleId }: { moduleId: string }) {
  const overview = useWatch(trainingOverviewProvider);
  // A module without a quiz is treated like an unknown id, so opening this path directly for
  // either one ends in the same empty state.
  const find = (o: TrainingOverview) => o.modules.find((m) => m.moduleId === moduleId && m.hasQuiz);
  const body = (
    <AsyncBody
      state={overview}
      loading={<CentredSpinner minHeight="60dvh" />}
      failed={{ title: "Couldn't load the questions", icon: WifiOffRounded, message: 'Check your connection and try again.' }}
      empty={{ icon: QuizOutlined, title: 'No questions available', message: 'This module does not have a knowledge check yet.', when: (o) => !find(o) }}
    >
      {(o) => {
        const module = find(o);
        // Keyed by module so that another id starts with no answers and no result, while a newer
        // copy of the same module keeps the attempt in progress.
        return module && <QuizForm key={module.moduleId} module={module} />;
      }}
    </AsyncBody>
  );
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title="Knowledge check" fallback={trainingModulePath(moduleId)} position="sticky" />
      {body}
    </Box>
  );
}
