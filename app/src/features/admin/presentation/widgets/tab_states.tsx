import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CentredSpinner } from '../../../../shared/widgets/centred_spinner';

// The console's tabs and the user detail show the spinner while a return to the foreground reloads them
// (AsyncBody's loadingOnReload); a reload after pull-to-refresh or an action keeps what they showed.

export function TabSpinner() {
  return <CentredSpinner minHeight={240} />;
}

/** Where an empty or failed tab shows its panel: a little below the top of the scrolling list, so pulling still refreshes. */
export function atTabTop(top = 80): (panel: ReactNode) => ReactNode {
  return function TabPanel(panel) {
    return <Box sx={{ pt: `${top}px` }}>{panel}</Box>;
  };
}

/**
 * The larger bottom padding leaves space below the last item when scrolled to the end.
 */
export function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: 12 }}>{children}</Box>;
}
