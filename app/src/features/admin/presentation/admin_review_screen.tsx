/*
 * Renders the administrators' console: an app bar with a preview and a sign-out action above one
 * tab panel. The selected index lives in local state and decides which panel is mounted, so
 * switching tabs unmounts the previous one. A tap on a tab, a call from the overview panel and a
 * horizontal swipe over the panel lead to the same setter. The confirmation dialog and the message
 * display are obtained here and passed down to the users panel as actions.
 */
import { useCallback, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useContainer } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { adminMarketplacePreviewProvider, authRepositoryProvider } from '../../auth/data/auth_providers';
import { useMessenger } from '../../../shared/widgets/messenger';
import { OverviewTab } from './widgets/overview_tab';
import { QueueTab } from './widgets/queue_tab';
import { useConfirm } from '../../../shared/widgets/confirm_dialog';
import { suspendQuestion } from './widgets/suspend_question';
import { TrainingTab } from './widgets/training_tab';
import { UsersTab } from './widgets/users_tab';

/**
 * Positions matter: the panels below are chosen by index, and the swipe limit comes from the
 * length.
 */
const TABS = ['Overview', 'Queue', 'Users', 'Training'] as const;
/** A horizontal swipe this long, and mostly sideways, changes the tab. */
const SWIPE_PX = 60;

/** The administrators' home: counters, the review queue, users and training modules. */
export function AdminReviewScreen() {
  const container = useContainer();
  const router = useRouter();
  const [tab, setTab] = useState(0);
  const confirm = useConfirm();
  const ask = (name: string) => confirm(suspendQuestion(name));
  const messenger = useMessenger();
  const show = useCallback((text: string) => messenger.show(text), [messenger]);
  const touch = useRef<{ x: number; y: number } | null>(null);

  const preview = () => {
    // The flag goes in before the navigation, so whatever reads it on the way to the home route
    // already finds it true.
    container.set(adminMarketplacePreviewProvider, true);
    router.go('/home');
  };
  const signOut = () => void container.read(authRepositoryProvider).signOut();

  const onTouchStart = (e: React.TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before the early returns, so a touch that ends without a new start cannot reuse an
    // old position.
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // With dx = -80 and dy = 30 the swipe counts, since 80 is at least 60 and at least 2 × 30;
    // with dy = 50 it is dropped as a scroll, since 80 < 100.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe to the left goes forward and one to the right goes back. The result is clamped: from
    // index 3 a further left swipe gives min(3, 4) = 3, so the ends do not wrap round.
    setTab((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <Box data-testid="admin-review-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            Admin Console
          </Typography>
          <Button variant="outlined" size="small" startIcon={<VisibilityOutlined />} onClick={preview}>
            Preview App
          </Button>
          <Tooltip title="Sign out">
            <IconButton aria-label="Sign out" onClick={signOut}>
              <LogoutRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="fullWidth">
          {TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Box role="tabpanel" aria-label={TABS[tab]} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <OverviewTab onOpenTab={setTab} />}
        {tab === 1 && <QueueTab />}
        {tab === 2 && <UsersTab actions={{ ask, show }} />}
        {tab === 3 && <TrainingTab />}
      </Box>
    </Box>
  );
}
