/*
 * Renders an icon on a tinted disc with a title and, where given, a message and an action below.
 * The outer box fills its parent, so vertical centring needs a parent that has a height. Two CSS
 * animations start together on mount: the column fades in over 300 ms while the disc grows from
 * 0.6 to full size over 400 ms, overshooting slightly.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';

// A back-out curve: it passes slightly beyond full size and settles back.
const BACK_OUT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export interface EmptyStateProps {
  /**
   * Taken as a component and not as an element, so that the size and colour are set here through
   * `sx`.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * Undefined, null and an empty string all leave the line out, because the render tests for
   * truthiness.
   */
  message?: string | null;
  /** A filled button, where the screen offers one. */
  action?: ReactNode;
}

/** The centred message of an empty or failed list. */
export function EmptyState({ icon: Icon, title, message, action }: EmptyStateProps) {
  const theme = useTheme();
  // Colours the icon at full strength and the disc at 10% opacity, so both follow the theme
  // together.
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', p: 3 }}>
      <Stack
        data-testid="empty-state"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          maxWidth: 360,
          '@keyframes emptyStateFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: 'emptyStateFade 300ms ease-out both',
        }}
      >
        <Box
          data-testid="empty-state-disc"
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(primary, 0.1),
            '@keyframes emptyStateGrow': { from: { transform: 'scale(0.6)' }, to: { transform: 'scale(1)' } },
            animation: `emptyStateGrow 400ms ${BACK_OUT} both`,
          }}
        >
          <Icon sx={{ fontSize: 34, color: primary }} />
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Typography>
        {message ? (
          <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: theme.palette.text.secondary }}>
            {message}
          </Typography>
        ) : null}
        {action ?? null}
      </Stack>
    </Box>
  );
}
