// The baseline the first-page benchmark compares against: React and MUI with a sign-in-sized form, nothing else.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

/**
 * Renders a static form once into the `root` element, which the hosting page must already contain.
 * The theme and CssBaseline put MUI's theming and global styles into the measured cost along with
 * its components. The fields hold no state or handlers of their own, so adding any would move the
 * baseline.
 */
const theme = createTheme({ palette: { primary: { main: '#1B2A4A' } } });

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Container maxWidth="xs" sx={{ pt: 8 }}>
      <Typography variant="h4" component="h1" gutterBottom>Welcome back</Typography>
      <TextField label="Email" fullWidth margin="normal" />
      <TextField label="Password" type="password" fullWidth margin="normal" />
      <Button variant="contained" fullWidth sx={{ mt: 2 }}>Sign in</Button>
    </Container>
  </ThemeProvider>,
);
