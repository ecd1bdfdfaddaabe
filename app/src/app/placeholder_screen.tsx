import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useRouter } from '../platform/navigation/router_context';

/** Stands in for a screen that is not built yet, so its location already resolves. */
export function PlaceholderScreen({ title }: { title: string }) {
  const router = useRouter();
  const back = () => (router.canPop() ? router.maybePop() : router.go('/'));
  return (
    <Box data-testid="placeholder-screen">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={back} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
