import Box from '@mui/material/Box';
import { BackAppBar } from '../shared/widgets/back_app_bar';

/** Stands in for a screen that is not built yet, so its location already resolves. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box data-testid="placeholder-screen">
      <BackAppBar title={title} fallback="/" />
    </Box>
  );
}
