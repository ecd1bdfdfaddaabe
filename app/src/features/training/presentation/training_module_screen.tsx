/*
 * Shows one training module from the shared overview: its video on top, then the lesson text and
 * the button that leads to the quiz. The screen finds the module by id and hands it to a body that
 * resolves the video address, creates and prepares a player, and feeds the player's ticks into
 * React state for the video area and its position bar. Once playback passes the watched mark, the
 * body reports it and invalidates the overview, which brings a newer module back in through props.
 * The body's effect owns the player and must release it exactly once, on failure or on unmount.
 * Without a usable video the rest of the module stays readable.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { UNPREPARED, type VideoPlayer, type VideoPlayerState } from '../../../platform/device/video_player';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { BORDER_GREY, BRAND_BLUE, BRAND_NAVY, MUTED_GREY, SUCCESS } from '../../../shared/theme/app_color_scheme';
import { trainingOverviewProvider, trainingRepositoryProvider, videoPlayerFactoryProvider } from '../data/training_providers';
import type { TrainingModule } from '../domain/training_module';
import type { TrainingOverview } from '../domain/training_overview';
import { TrainingStatus } from '../domain/training_status';
import { reachedWatchedMark } from './training_display';
import { trainingQuizPath } from '../../../shared/routes';

const SLATE = '#334155';

/** The position bar: played, buffered and the rest; dragging it seeks. */
function ProgressBar({ player, state }: { player: VideoPlayer; state: VideoPlayerState }) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref rather than state: the move handler needs the current value at once, and changing it
  // does not have to redraw the bar.
  const dragging = useRef(false);
  const duration = state.duration;
  // Share of the length, kept within 0 to 1 so a bar cannot outgrow its track; a length of 0 gives
  // 0 instead of a division by zero.
  const fraction = (seconds: number) => (duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0);
  // The furthest end among the ranges that start at or before the position, so a range loaded
  // further ahead is not drawn. At position 12 with ranges 0–10, 11–30 and 40–50 this gives 30;
  // with no ranges it gives 0.
  const buffered = state.buffered.reduce((end, r) => (r.start <= state.position ? Math.max(end, r.end) : end), 0);
  const seekAt = (e: ReactPointerEvent) => {
    const box = bar.current?.getBoundingClientRect();
    // Before layout or before the length is known there is nothing to scale against, and dividing
    // by a width of 0 would not give a usable time.
    if (!box || box.width === 0 || duration === 0) return;
    // Turns the pointer's distance from the left edge into seconds: 50 px into a 200 px bar of a
    // 60 s video seeks to 15 s.
    player.seekTo(((e.clientX - box.left) / box.width) * duration);
  };
  // The bar sits inside the video area, whose click handler toggles playback. The click is
  // therefore stopped here, or each seek would also play or pause the video.
  return (
    <Box
      ref={bar}
      role="slider"
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(state.position)}
      tabIndex={0}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = true;
        // Capturing the pointer keeps the move events coming to the bar when a drag strays off its
        // 16 px height. The optional call skips this where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Seeks on the press itself, so a plain tap without any movement works too.
        seekAt(e);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') player.seekTo(state.position + 5);
        if (e.key === 'ArrowLeft') player.seekTo(state.position - 5);
      }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, display: 'flex', alignItems: 'flex-end', cursor: 'pointer', touchAction: 'none' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: 4, bgcolor: 'rgba(255,255,255,0.10)' }}>
        <Box sx={{ position: 'absolute', inset: 0, width: `${fraction(buffered) * 100}%`, bgcolor: 'rgba(255,255,255,0.24)' }} />
        <Box data-testid="video-played" sx={{ position: 'absolute', inset: 0, width: `${fraction(state.position) * 100}%`, bgcolor: BRAND_BLUE }} />
      </Box>
    </Box>
  );
}

/**
 * Draws one of three things: a spinner while loading, a placeholder when there is no playable
 * video, or the player with its overlay and position bar. It holds no playback state; whatever it
 * shows comes from the body's props.
 */
function VideoArea({ loading, error, player, state }: { loading: boolean; error: string | null; player: VideoPlayer | null; state: VideoPlayerState }) {
  const host = useRef<HTMLDivElement>(null);
  // Also false when the module has no video at all: loading has ended and error is null, but no
  // player was set.
  const ready = !loading && error === null && player !== null;
  useEffect(() => {
    // The host element exists only in the ready branch below, so attaching has to wait for it.
    // What attach returns becomes the effect's cleanup, which runs when the player changes or the
    // area goes away.
    if (!ready || !host.current) return;
    return player.attach(host.current);
  }, [ready, player]);

  if (loading) {
    return (
      <Box data-testid="video-loading" sx={{ aspectRatio: '16 / 9', bgcolor: '#0F172A', borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Loading video" />
      </Box>
    );
  }
  // A missing video and a failed one look the same here; the error text decides the branch but is
  // not displayed.
  if (!ready) {
    return (
      <Box
        data-testid="video-placeholder"
        sx={{ aspectRatio: '16 / 9', bgcolor: SLATE, color: '#FFFFFF', borderRadius: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}
      >
        <OndemandVideoRounded sx={{ fontSize: 40 }} />
        <Typography variant="titleSmall">Reading &amp; Outline Lesson</Typography>
      </Box>
    );
  }
  // Takes the video's own shape once its size is known, so a 1080 by 1920 video gets a portrait
  // area; until then 16 / 9 matches the spinner and placeholder.
  const ratio = state.width > 0 && state.height > 0 ? `${state.width} / ${state.height}` : '16 / 9';
  // play() returns a promise that may reject, for example when the browser refuses playback. The
  // rejection is swallowed, and the overlay stays visible as long as state.playing is false.
  const toggle = () => (state.playing ? player.pause() : void player.play().catch(() => undefined));
  return (
    <Box
      data-testid="video-area"
      onClick={toggle}
      sx={{ position: 'relative', aspectRatio: ratio, bgcolor: '#000000', borderRadius: 3, overflow: 'hidden', cursor: 'pointer' }}
    >
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      <Fade in={!state.playing} timeout={200}>
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            role="button"
            aria-label="Play video"
            sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <PlayArrowRounded sx={{ fontSize: 40, color: BRAND_NAVY }} />
          </Box>
        </Box>
      </Fade>
      <ProgressBar player={player} state={state} />
    </Box>
  );
}

/** One module: its video, lesson, outline and the way into its knowledge check. */
function ModuleBody({ module }: { module: TrainingModule }) {
  const container = useContainer();
  const router = useRouter();
  // The copy for rendering. The effect keeps its own reference in created, because its cleanup and
  // tick handler cannot rely on state captured in an earlier render.
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [state, setState] = useState<VideoPlayerState>(UNPREPARED);
  // One report per body. It lives in a ref so the tick handler, created once inside the effect,
  // sees the current value.
  const reported = useRef(false);
  // These refs keep the values of the first render. The effect reads them instead of the prop, so
  // a newer module object is not a dependency and cannot restart the video in the middle of
  // playback.
  const moduleId = useRef(module.moduleId);
  const first = useRef(module);

  // Prepared once per body; a reload of the overview hands a newer module to the same body.
  useEffect(() => {
    let created: VideoPlayer | null = null;
    // Set by the cleanup. The async block checks it after its awaits and in its catch, so nothing
    // is created, subscribed or written to state once the body is gone.
    let gone = false;
    // Does nothing until the subscription exists, so the cleanup can call it even when the body
    // goes away during preparation.
    let stopListening = () => undefined as void;
    const onTick = (s: VideoPlayerState) => {
      if (s.failure !== null) {
        // A player that broke off is let go; the lesson stays readable under the placeholder.
        stopListening();
        // Cleared right after the release, so the cleanup on unmount does not release the same
        // player a second time.
        created?.release();
        created = null;
        setPlayer(null);
        setError(s.failure);
        return;
      }
      // Stored before the early return below, so the position bar keeps moving after the report
      // has been sent.
      setState(s);
      if (reported.current || !reachedWatchedMark(s)) return;
      // Set before the report goes out, so later ticks during the request send nothing more.
      reported.current = true;
      // A successful report reloads the overview so the new progress shows up. A failed one is
      // ignored, and because the flag stays set, this body does not send it again.
      container
        .read(trainingRepositoryProvider)
        .markVideoWatched(moduleId.current)
        .then(
          () => container.invalidate(trainingOverviewProvider),
          () => undefined,
        );
    };
    void (async () => {
      try {
        // Inside the try on purpose: a failed address look-up ends in the same catch as a failed
        // preparation, and both lead to the placeholder.
        const address = await container.read(trainingRepositoryProvider).resolveVideoUrl(first.current);
        if (gone) return;
        // No video is not an error, so error stays null and only the spinner is ended.
        if (address === null) {
          setLoading(false);
          return;
        }
        // Assigned before prepare() is awaited, so an unmount during preparation still finds the
        // player and releases it.
        created = container.read(videoPlayerFactoryProvider)(address);
        await created.prepare();
        if (gone) return;
        stopListening = created.subscribe(onTick);
        // Takes over the prepared state, such as size and length, directly, so the first drawing
        // does not depend on a tick arriving.
        setState(created.state);
        setPlayer(created);
        setLoading(false);
      } catch (e) {
        // When the body has already gone, its cleanup has released the player, so there is nothing
        // left to do here.
        if (gone) return;
        created?.release();
        created = null;
        // Keeps error a string whatever was thrown. Even an empty message differs from null and
        // therefore still counts as a failure.
        setError(e instanceof Error ? e.message : String(e));
        setLoading(false);
      }
    })();
    return () => {
      gone = true;
      stopListening();
      created?.release();
    };
  }, [container]);

  // Read from the prop and not from the refs, so a reloaded overview updates the chip and the
  // button while the video carries on.
  const completed = module.status === TrainingStatus.completed;
  const count = module.questions.length;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <VideoArea loading={loading} error={error} player={player} state={state} />
      <Card variant="outlined" sx={{ p: 2, borderColor: BORDER_GREY }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="labelSmall" sx={{ flex: 1, color: BRAND_BLUE, fontWeight: 800, letterSpacing: 1 }}>
            EYFS STATUTORY
          </Typography>
          {completed && (
            <Box data-testid="completed-chip" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: SUCCESS.tint, color: SUCCESS.main }}>
              <CheckCircleRounded sx={{ fontSize: 16 }} />
              <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700 }}>
                {`Completed (${module.bestScore}/${module.totalQuestions})`}
              </Typography>
            </Box>
          )}
        </Box>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, mt: 1 }}>
          {module.title}
        </Typography>
        {module.purpose !== '' && (
          <Typography variant="bodyMedium" sx={{ color: MUTED_GREY, mt: 0.5 }}>
            {module.purpose}
          </Typography>
        )}
      </Card>
      {module.sections.map((section, i) => (
        <Card key={i} variant="outlined" data-testid="lesson-section" sx={{ p: 2, borderColor: BORDER_GREY }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {section.heading}
          </Typography>
          <Stack spacing={1}>
            {section.body.map((paragraph, j) => (
              <Typography key={j} variant="bodyMedium">
                {paragraph}
              </Typography>
            ))}
          </Stack>
        </Card>
      ))}
      {module.contentOutline.length > 0 && (
        <Card variant="outlined" sx={{ p: 2, borderColor: BORDER_GREY }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {module.sections.length === 0 ? "What's Covered" : 'Key Takeaways'}
          </Typography>
          <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
            {module.contentOutline.map((item, i) => (
              <Typography key={i} component="li" variant="bodyMedium" sx={{ mb: 0.5 }}>
                {item}
              </Typography>
            ))}
          </Box>
        </Card>
      )}
      <Card variant="outlined" data-testid="knowledge-check" sx={{ p: 2, borderColor: BORDER_GREY }}>
        {module.hasQuiz ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <QuizOutlined sx={{ color: BRAND_BLUE }} />
              <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
                Knowledge Check
              </Typography>
            </Box>
            <Typography variant="bodySmall" sx={{ color: MUTED_GREY, mt: 0.5, mb: 1.5 }}>
              {`${count} questions • Pass mark ${module.passMark}/${count}`}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              startIcon={completed ? <ReplayRounded /> : undefined}
              endIcon={completed ? undefined : <ArrowForwardRounded />}
              onClick={() => void router.push(trainingQuizPath(module.moduleId))}
              sx={{ borderRadius: 999, bgcolor: BRAND_NAVY, minHeight: 48 }}
            >
              {completed ? 'Retake Knowledge Check' : `Start Knowledge Check (${count} Questions)`}
            </Button>
          </>
        ) : (
          <Typography variant="bodyMedium" sx={{ color: MUTED_GREY }}>
            A knowledge check for this module has not been published yet.
          </Typography>
        )}
      </Card>
    </Stack>
  );
}

/** "/training/:moduleId": the module as the overview holds it. */
export function TrainingModuleScreen({ moduleId }: { moduleId: string }) {
  const overview = useWatch(trainingOverviewProvider);
  // Gives undefined for an id the overview does not hold; the empty state below relies on that
  // through its when check.
  const find = (o: TrainingOverview) => o.modules.find((m) => m.moduleId === moduleId);
  const body = (
    <AsyncBody
      state={overview}
      loading={<CentredSpinner minHeight="60dvh" />}
      failed={{ title: "Couldn't load this module", icon: WifiOffRounded, message: 'Check your connection and try again.' }}
      empty={{ icon: SearchOffRounded, title: 'Module not available', message: 'It may have been unpublished since you last opened the app.', when: (o) => !find(o) }}
    >
      {(o) => {
        const module = find(o);
        // The key ties the body to one module: a different id mounts a fresh body with its own
        // player and report flag, while a reload of the same module keeps the current one.
        return module && <ModuleBody key={module.moduleId} module={module} />;
      }}
    </AsyncBody>
  );
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 4 }}>
      <BackAppBar title="EYFS Training Module" fallback="/home" position="sticky" />
      {body}
    </Box>
  );
}
