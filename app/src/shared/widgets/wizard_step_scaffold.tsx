/*
 * Draws one step of a wizard as a full-height column: a header, a row of progress dots, a
 * scrolling body and an action row that stays below it. The step index becomes a state for each
 * dot, and that state gives the colours of the dot and of the line after it. The frame keeps no
 * progress of its own; the caller passes the index and flags and changes them in answer to the
 * callbacks. The header arrow calls the back callback directly, while a system back reaches it
 * through a scope that blocks the pop.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useKeepClearOfMessages } from './messenger';
import { PrimaryButton } from './primary_button';
import { appColorScheme, MUTED_GREY } from '../theme/app_color_scheme';

export interface WizardStepScaffoldProps {
  /**
   * Zero-based, so it runs from 0 to `totalSteps - 1`; step 0 of 3 is announced as "Step 1 of 3".
   */
  step: number;
  totalSteps: number;
  title: string;
  subtitle: string;
  child: ReactNode;
  onNext: () => void;
  /**
   * When false, the main button gets null in place of `onNext`, which disables it.
   */
  canProceed: boolean;
  nextLabel: string;
  /**
   * Null and undefined both leave the button out; while `busy` is set, a given one stays visible
   * but disabled.
   */
  onSkip?: (() => void) | null;
  busy: boolean;
  /** When given, the system back runs it instead of leaving the page. */
  onBack?: (() => void) | null;
  illustration: ReactNode;
}

export type StepDotState = 'done' | 'current' | 'ahead';

/**
 * With `step` 1 of three, indexes 0, 1 and 2 give done, current and ahead.
 */
export function stepDotState(index: number, step: number): StepDotState {
  if (index < step) return 'done';
  return index === step ? 'current' : 'ahead';
}

/** Fill, border and following line of a step dot. */
export function stepDotColors(state: StepDotState): { fill: string | null; border: string; line: string } {
  const navy = appColorScheme.primary;
  const muted = appColorScheme.outlineVariant;
  if (state === 'done') return { fill: navy, border: navy, line: navy };
  // The current dot is filled like a done one, but its line stays muted because that line leads to
  // a step not yet reached.
  if (state === 'current') return { fill: navy, border: navy, line: muted };
  // A null fill is drawn as transparent, leaving only the ring.
  return { fill: null, border: muted, line: muted };
}

function StepIndicator({ step, totalSteps }: { step: number; totalSteps: number }) {
  return (
    <Box
      role="progressbar"
      aria-label={`Step ${step + 1} of ${totalSteps}`}
      aria-valuemin={1}
      aria-valuemax={totalSteps}
      aria-valuenow={step + 1}
      sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 1, pb: 1.5 }}
    >
      {Array.from({ length: totalSteps }, (_, i) => {
        const state = stepDotState(i, step);
        const colors = stepDotColors(state);
        // The last dot takes just its own width and has no line; the others share the remaining
        // width equally, which spreads the dots from edge to edge.
        const last = i === totalSteps - 1;
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', flex: last ? '0 0 auto' : 1 }}>
            <Box
              data-testid="step-dot"
              data-state={state}
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `2px solid ${colors.border}`,
                bgcolor: colors.fill ?? 'transparent',
                flexShrink: 0,
              }}
            />
            {!last && <Box data-testid="step-line" data-color={colors.line} sx={{ flex: 1, height: 2, mx: 0.75, borderRadius: 1, bgcolor: colors.line }} />}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Keyframe names are global to the page, so each use needs its own `name` or one definition would
 * override another. The `both` fill mode holds opacity at 0 during the delay; without it the
 * content would show at once, vanish and then fade in.
 */
const fadeIn = (name: string, delayMs: number) => ({
  [`@keyframes ${name}`]: { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: `${name} 250ms linear ${delayMs}ms both`,
});

/** The frame of every wizard step: header with the step dots, the illustrated body and the action row. */
export function WizardStepScaffold({
  step,
  totalSteps,
  title,
  subtitle,
  child,
  onNext,
  canProceed,
  nextLabel,
  onSkip,
  busy,
  onBack,
  illustration,
}: WizardStepScaffoldProps) {
  // The returned ref goes on the action row, the part that messages must not cover.
  const keepClear = useKeepClearOfMessages();
  // Built once and used by both returns below, so the frame is the same with or without back
  // handling.
  const frame = (
    <Box
      component="section"
      aria-label={title}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, px: 6 }}>
        {onBack != null && (
          <IconButton aria-label="Back" onClick={() => onBack()} sx={{ position: 'absolute', left: 4 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {title}
        </Typography>
      </Box>
      <StepIndicator step={step} totalSteps={totalSteps} />
      {/* Focusable, so a keyboard can scroll a step that holds nothing else to focus. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, pb: 3 }}>{illustration}</Box>
        <Typography
          component="h1"
          variant="headlineSmall"
          sx={{
            fontWeight: 800,
            '@keyframes wizardHeadlineIn': { from: { opacity: 0, transform: 'translateY(8%)' }, to: { opacity: 1, transform: 'none' } },
            animation: 'wizardHeadlineIn 250ms linear both',
          }}
        >
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: MUTED_GREY, mt: 1, ...fadeIn('wizardSubtitleIn', 50) }}>
          {subtitle}
        </Typography>
        <Box sx={{ mt: 3, ...fadeIn('wizardChildIn', 100) }}>{child}</Box>
      </Box>
      <Box ref={keepClear} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 2, borderTop: `1px solid ${appColorScheme.outlineVariant}` }}>
        {onSkip != null && (
          <Button variant="text" disabled={busy} onClick={busy ? undefined : () => onSkip()} sx={{ flexShrink: 0, color: MUTED_GREY }}>
            Skip for now
          </Button>
        )}
        <Box sx={{ flex: 1 }}>
          <PrimaryButton label={nextLabel} onPressed={canProceed ? onNext : null} loading={busy} />
        </Box>
      </Box>
    </Box>
  );

  // Without a callback no scope is mounted, so a system back pops the page as usual. With one,
  // `canPop={false}` stops the pop and the handler runs `onBack` only when `didPop` is false, so a
  // pop that did go through does not trigger it too. Switching `onBack` between null and a
  // function while mounted changes the root element, which makes React remount the frame and lose
  // state held inside `child`.
  if (onBack == null) return frame;
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && onBack()}>
      {frame}
    </PopScope>
  );
}
