import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { PhoneColumn } from './app/phone_column';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <PhoneColumn>
      <Box sx={{ p: 4, textAlign: 'center', pt: 20 }}>
        <Typography variant="h3" component="h1">Tavrel</Typography>
        <Typography color="text.secondary">Early-years shifts, booked.</Typography>
      </Box>
    </PhoneColumn>
  </StrictMode>,
);
