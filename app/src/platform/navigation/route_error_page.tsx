/*
 * Shows the error's message under a fixed title, with a button as the way out. The button uses
 * `go`, not a pop, because the error page may be the only one in the stack, where a pop does
 * nothing; `go('/')` runs the redirects and replaces the stack.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { RouteError } from './route_error';
import { useRouter } from './router_context';

/** Shown for a location that matches no route or whose redirects never settle. */
export function RouteErrorPage({ error }: { error: RouteError }) {
  const router = useRouter();
  return (
    <Box>
      <AppBar>
        <Toolbar>
          <Typography component="h1">Page Not Found</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ userSelect: 'text', wordBreak: 'break-word' }}>{error.message}</Typography>
        <Button variant="text" onClick={() => router.go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
