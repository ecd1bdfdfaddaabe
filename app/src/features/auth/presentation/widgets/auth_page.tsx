import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The centred, scrolling column of limited width that the auth screens lay their content in. */
export function AuthPage({ children, topBar }: { children: ReactNode; topBar?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {topBar}
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, py: 4 }}>
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}
