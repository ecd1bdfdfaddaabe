/*
 * Draws the training tab from one watched provider: a progress card on top, then one tappable card
 * per module. The watched async state goes into a body widget together with its loading, failed
 * and empty variants, and the cards are built from the loaded value alone. Wording, fractions and
 * pill choices come from the display helpers, while the lookup tables here turn tones and kinds
 * into colours and icons. No component keeps local state, so a refresh means invalidating the
 * provider and letting the watch redraw the tab.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { BORDER_GREY, BRAND_BLUE, MUTED_GREY, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import { trainingOverviewProvider } from '../data/training_providers';
import type { TrainingModule } from '../domain/training_module';
import type { TrainingOverview } from '../domain/training_overview';
import { TrainingStatus } from '../domain/training_status';
import { trainingModulePath } from '../../../shared/routes';
import { modulePills, progressHeader, type PillKind, type PillTone } from './training_display';

/**
 * Keyed by the whole tone union, so a new tone does not compile until it has colours here. Each
 * text colour is also passed through alpha() for the pill's border, so it must be a format MUI can
 * parse, such as hex, and not a CSS variable.
 */
const TONES: Record<PillTone, { background: string; text: string }> = {
  neutral: { background: '#F1F5F9', text: '#475569' },
  success: { background: SUCCESS.tint, text: SUCCESS.main },
  warning: { background: WARNING.tint, text: WARNING.main },
};
/**
 * A kind added to the union must get an icon here before the code compiles, which is why the
 * lookup in the module card needs no fallback.
 */
const PILL_ICONS: Record<PillKind, SvgIconComponent> = {
  video: PlayArrowRounded,
  questions: QuizOutlined,
  completed: VerifiedRounded,
  inProgress: TimerOutlined,
};

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as a DOM
 * element.
 */
function Pill({ icon: Icon, label, tone }: { icon: SvgIconComponent; label: string; tone: PillTone }) {
  const colours = TONES[tone];
  return (
    <Box
      data-testid="module-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: colours.background,
        color: colours.text,
        border: `1px solid ${alpha(colours.text, 0.2)}`,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" variant="labelSmall" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A single done flag switches icon, badge and bar colour together, so the card cannot show a
 * finished badge over an unfinished bar.
 */
function ProgressCard({ overview }: { overview: TrainingOverview }) {
  // The header carries a fraction while the determinate bar takes a percentage, hence the
  // multiplication by 100 below: a fraction of 0.25 fills the bar to 25.
  const header = progressHeader(overview.completedCount, overview.totalCount);
  const Icon = header.done ? VerifiedRounded : SchoolRounded;
  return (
    <Card variant="outlined" data-testid="training-progress" sx={{ p: 2, borderColor: BORDER_GREY }}>
      <Typography variant="labelMedium" sx={{ color: MUTED_GREY, fontWeight: 700 }}>
        Training Progress
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Icon sx={{ color: header.done ? SUCCESS.main : '#60A5FA' }} />
        <Typography variant="titleMedium" component="p" sx={{ flex: 1, fontWeight: 800 }}>
          {header.headline}
        </Typography>
        <Box
          data-testid="training-badge"
          sx={{ px: 1.25, py: 0.25, borderRadius: 999, fontWeight: 700, bgcolor: header.done ? TONES.success.background : alpha(BRAND_BLUE, 0.1), color: header.done ? SUCCESS.main : BRAND_BLUE }}
        >
          <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700 }}>
            {header.badge}
          </Typography>
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={header.fraction * 100}
        aria-label="Training progress"
        sx={{ mt: 1.5, height: 8, borderRadius: 4, bgcolor: alpha(BRAND_BLUE, 0.12), '& .MuiLinearProgress-bar': { bgcolor: header.done ? SUCCESS.main : BRAND_BLUE } }}
      />
      <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 1.5 }}>
        {header.closing}
      </Typography>
    </Card>
  );
}

/**
 * The whole card is one button, so nothing interactive may be nested inside it. Pills are keyed by
 * kind, which requires that a module yields at most one pill of each kind. An empty purpose leaves
 * out its paragraph altogether, so no blank line remains.
 */
function ModuleCard({ module }: { module: TrainingModule }) {
  const router = useRouter();
  // Any other status, started or not, keeps the blue box with the module's order number; just this
  // one swaps the number for a tick and turns the border green.
  const completed = module.status === TrainingStatus.completed;
  return (
    <ButtonBase
      data-testid="module-card"
      onClick={() => void router.push(trainingModulePath(module.moduleId))}
      sx={{
        width: '100%',
        font: 'inherit',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${completed ? SUCCESS.main : BORDER_GREY}`,
      }}
    >
      <Box
        data-testid="module-number"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: completed ? SUCCESS.main : BRAND_BLUE,
          color: '#FFFFFF',
          fontWeight: 800,
        }}
      >
        {completed ? <CheckRounded aria-label="Completed" /> : module.order}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
          {module.title}
        </Typography>
        {module.purpose !== '' && (
          <Typography
            variant="bodySmall"
            sx={{ color: MUTED_GREY, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {module.purpose}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          {modulePills(module).map((p) => (
            <Pill key={p.kind} icon={PILL_ICONS[p.kind]} label={p.label} tone={p.tone} />
          ))}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: MUTED_GREY }} />
    </ButtonBase>
  );
}

/** The practitioner's Training tab: the backend's progress and one card per module, in the order sent. */
export function TrainingScreen() {
  const container = useContainer();
  const overview = useWatch(trainingOverviewProvider);
  // Shared by the failed state's retry and the pull gesture, so both restart the load in the same
  // way.
  const reload = () => container.invalidate(trainingOverviewProvider);

  // The empty test looks at the module list and not at the counts, so an overview without modules
  // counts as empty whatever its totals say. Card keys join index and id: two entries with the
  // same id "a" become "0:a" and "1:a" and stay distinct, at the price that a card is remounted
  // when its position changes.
  const body = (
    <AsyncBody
      state={overview}
      loading={<CentredSpinner minHeight="60dvh" />}
      failed={{ title: "Couldn't load training", icon: WifiOffRounded, message: 'Check your connection and pull down to try again.', retry: reload }}
      empty={{ icon: SchoolRounded, title: 'No modules yet', message: 'Training modules will appear here as they are published.', when: (o) => o.modules.length === 0 }}
    >
      {(o) => (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <ProgressCard overview={o} />
          <Typography variant="labelMedium" component="h2" sx={{ color: MUTED_GREY, fontWeight: 700, letterSpacing: 1, pt: 1 }}>
            EYFS MANDATORY MODULES
          </Typography>
          {o.modules.map((m, i) => (
            <ModuleCard key={`${i}:${m.moduleId}`} module={m} />
          ))}
        </Stack>
      )}
    </AsyncBody>
  );

  // The zero minimum height lets this flex column shrink below its content's height, so the area
  // under the bar can scroll inside the tab. The pull gesture wraps the body from outside, which
  // keeps it around the failed state too, whose message tells the user to pull down.
  return (
    <Box data-testid="training-tab" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Training &amp; Compliance
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
    </Box>
  );
}
