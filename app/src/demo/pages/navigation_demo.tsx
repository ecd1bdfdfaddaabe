/*
 * Exercises the router on a few small pages with hash addresses: pushing a page and awaiting its
 * result, refusing to pop, redirecting and nesting routes. The router lives at module level, and
 * its observer logs the name of each page that becomes visible. The list page subscribes to that
 * log as an external store, since the entries are written outside React.
 */
import { useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '../../app/theme/app_theme_provider';
import { PhoneColumn } from '../../app/phone_column';
import { BrowserHistory } from '../../platform/navigation/navigation_history';
import { PopScope } from '../../platform/navigation/pop_scope';
import { createRouter } from '../../platform/navigation/router';
import { useRouteParams, useRouter } from '../../platform/navigation/router_context';
import { RouterView } from '../../platform/navigation/router_view';

const shown: string[] = [];
const shownListeners = new Set<() => void>();
/**
 * React compares store snapshots by identity. The shown array is changed in place, so readers get
 * this copy, which is replaced once per change; returning shown itself would hide updates, and
 * copying on every read would make React render without end.
 */
let shownSnapshot: readonly string[] = [];

function Bar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

function ListPage() {
  const router = useRouter();
  const [result, setResult] = useState<string>('none');
  // The subscribe function is new on each render, so React removes the old listener and adds the
  // new one each time.
  const visible = useSyncExternalStore(
    (l) => {
      shownListeners.add(l);
      return () => shownListeners.delete(l);
    },
    () => shownSnapshot,
  );
  // The push promise settles with the value that the opened page pops: Apply gives Last result:
  // applied, and a page closed without a value gives nothing. Until the first return the text
  // stays none.
  return (
    <Box>
      <Bar title="Shift list" />
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card>
          <CardContent>
            <Typography variant="titleMedium">Nursery shift 7</Typography>
            <Button
              variant="contained"
              onClick={async () => setResult(String((await router.push<string>('/shifts/7')) ?? 'nothing'))}
            >
              Open shift 7
            </Button>
          </CardContent>
        </Card>
        <Button variant="outlined" onClick={() => void router.push('/drafts/new')}>Write a draft</Button>
        <Button variant="text" onClick={() => router.go('/training/m1/quiz')}>Open the quiz</Button>
        <Typography data-testid="pop-result">Last result: {result}</Typography>
        <Typography data-testid="visible-pages">Shown: {visible.join(', ')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The id comes from the matched path, so /shifts/7 is titled Shift 7. The value passed to pop is
 * what the list page's awaited push receives.
 */
function ShiftPage() {
  const { id } = useRouteParams();
  const router = useRouter();
  return (
    <Box>
      <Bar title={`Shift ${id}`} />
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => router.pop('applied')}>Apply and go back</Button>
      </Box>
    </Box>
  );
}

function DraftPage() {
  const [refusals, setRefusals] = useState(0);
  // With canPop false, an attempt to leave is refused and reported with didPop false, which adds
  // one to the count.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && setRefusals((n) => n + 1)}>
      <Bar title="Draft" />
      <Typography sx={{ p: 2 }} data-testid="refusals">Kept open {refusals} times</Typography>
    </PopScope>
  );
}

const router = createRouter({
  history: new BrowserHistory({ mode: 'hash' }),
  observers: [
    {
      onPageVisible: ({ name }) => {
        // A page without a name is logged as error. The copy must be made before the listeners
        // run, because they make React read shownSnapshot straight away.
        shown.push(name ?? 'error');
        shownSnapshot = [...shown];
        shownListeners.forEach((l) => l());
      },
    },
  ],
  routes: [
    { path: '/', redirect: () => '/shifts' },
    { path: '/shifts', page: () => <ListPage /> },
    { path: '/shifts/:id', page: () => <ShiftPage /> },
    { path: '/drafts/new', page: () => <DraftPage /> },
    {
      path: '/training/:moduleId',
      // The child path is relative to its parent and shares its parameter, so /training/m1/quiz is
      // titled Quiz of m1.
      page: (s) => <Bar title={`Module ${s.params.moduleId}`} />,
      routes: [{ path: 'quiz', page: (s) => <Bar title={`Quiz of ${s.params.moduleId}`} /> }],
    },
  ],
});

export default function NavigationDemo() {
  return (
    <AppThemeProvider>
      <PhoneColumn>
        <RouterView router={router} />
      </PhoneColumn>
    </AppThemeProvider>
  );
}
