import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { errorText } from '../../../../core/api/error_text';
import { CentredSpinner } from '../../../../shared/widgets/centred_spinner';
import { EmptyState } from '../../../../shared/widgets/empty_state';

/**
 * The console's tabs and the user detail show the spinner while a return to the foreground reloads
 * them; a reload after pull-to-refresh or an action keeps what they showed.
 */
export const SPINNER_ON_FOREGROUND_RELOAD = { loadingOnReload: true } as const;

export function TabSpinner() {
  return <CentredSpinner minHeight={240} />;
}

/** An empty or failed tab: the panel a little below the top of the scrolling list, so pulling still refreshes. */
export function TabPanel({ icon, title, message, top = 80 }: { icon: ComponentType<SvgIconProps>; title: string; message: string; top?: number }) {
  return (
    <Box sx={{ pt: `${top}px` }}>
      <EmptyState icon={icon} title={title} message={message} />
    </Box>
  );
}

export function TabFailure({ title, error }: { title: string; error: unknown }) {
  return <TabPanel icon={ErrorOutlineRounded} title={title} message={errorText(error)} />;
}

export function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: 12 }}>{children}</Box>;
}
