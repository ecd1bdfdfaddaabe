import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Full width on a phone; a centred column of at most 480 px on wider screens. The column is the page's main landmark. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#E9ECF2', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="main"
        data-testid="phone-column"
        sx={{
          width: '100%',
          maxWidth: 480,
          minHeight: '100dvh',
          bgcolor: 'background.default',
          position: 'relative',
          overflowX: 'hidden',
          boxShadow: { sm: '0 0 24px rgba(27,42,74,0.12)' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
