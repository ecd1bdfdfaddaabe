import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A tab body that is not built yet: its title only, since the tab bar does the navigating. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <Box data-testid="placeholder-tab" sx={{ p: 2 }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}
