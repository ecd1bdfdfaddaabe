import { Suspense, useContext, useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { PageContext, useRouter } from '../../../platform/navigation/router_context';
import { adminMarketplacePreviewProvider, authRepositoryProvider, authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { ownProfileProvider } from '../../profile/data/profile_providers';
import { useRequiredUpdateGate } from '../../../core/update/required_update_gate';
import { UserRole } from '../../profile/domain/profile_enums';
import { FloatingNavBar } from './floating_nav_bar';
import { homeShellTabIndexProvider } from './home_shell_tab_index_provider';
import { otherTabs, practitionerTabs, type HomeTab } from './home_tabs';
import { rememberNextFirstScreen, type PaintedHome } from '../../../shared/utils/first_screen';
import { takeStartReads } from '../../../platform/backend/start_reads';
import { DeferredTooltip } from '../../../shared/widgets/deferred_tooltip';

const TAB_FADE_MS = 220;

/** Fetches the first tab of a painted home ahead, so that the home draws whole the first time. */
export function preloadFirstTab(screen: PaintedHome): Promise<void> {
  return (screen === 'home-practitioner' ? practitionerTabs : otherTabs)[0].body.preload();
}
const NAV_BAR_SPACE = 'calc(100px + env(safe-area-inset-bottom, 0px))';

/** The signed-in home: the role's tabs above a floating navigation bar. */
export function HomeShell() {
  const container = useContainer();
  const router = useRouter();
  const profile = useWatch(ownProfileProvider).value;
  const uid = signedInUser(useWatch(authStateProvider))?.uid ?? null;
  const storedIndex = useWatch(homeShellTabIndexProvider);
  const previewing = useWatch(adminMarketplacePreviewProvider);
  useRequiredUpdateGate();

  // Only a practitioner's profile gives five tabs; loading, failed and role-less count as not.
  const isPractitioner = profile?.role === UserRole.staff;
  const tabs = isPractitioner ? practitionerTabs : otherTabs;
  const index = storedIndex >= 0 && storedIndex < tabs.length ? storedIndex : 0;
  // An address that names a tab ("/home?tab=training") opens it, once the role's tabs are known.
  // The page is absent when the home is rendered at build time for the painted first screen.
  const namedTab = useContext(PageContext)?.state.query.tab;
  const named = namedTab ? tabs.findIndex((tab) => tab.label.toLowerCase() === namedTab) : -1;
  useLayoutEffect(() => {
    if (named >= 0) container.set(homeShellTabIndexProvider, named);
  }, [container, named]);
  // The next start paints this home at once, when it is the user's own with a known role.
  const paintNext: PaintedHome | null = !uid || !profile || previewing ? null : isPractitioner ? 'home-practitioner' : 'home-nursery';

  const backToAdmin = () => {
    container.set(adminMarketplacePreviewProvider, false);
    router.go('/admin');
  };
  const signOut = () => {
    container.set(adminMarketplacePreviewProvider, false);
    void container
      .read(authRepositoryProvider)
      .signOut()
      .catch(() => undefined);
  };

  return (
    <Box
      data-testid="home-shell"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {previewing && <PreviewBar onBack={backToAdmin} onSignOut={signOut} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <CrossFade contentKey={index} Body={tabs[index].body} firstShown={index === 0 && paintNext && uid ? { uid, screen: paintNext } : null} />
      </Box>
      <FloatingNavBar
        items={tabs}
        currentIndex={index}
        onTap={(i) => container.set(homeShellTabIndexProvider, i)}
        centerAction={isPractitioner ? undefined : { label: 'Post shift', onTap: () => void router.push('/shifts/new') }}
      />
    </Box>
  );
}

function PreviewBar({ onBack, onSignOut }: { onBack: () => void; onSignOut: () => void }) {
  return (
    <Box
      data-testid="admin-preview-bar"
      sx={{ bgcolor: 'primary.main', color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}
    >
      <AdminPanelSettingsOutlined fontSize="small" />
      <Typography variant="caption" sx={{ flex: 1, color: 'inherit', fontWeight: 600 }}>
        Admin Preview Mode (Marketplace View)
      </Typography>
      <Button variant="text" size="small" onClick={onBack} sx={{ color: '#FFFFFF' }}>
        Back to Admin
      </Button>
      <DeferredTooltip title="Sign out">
        <IconButton size="small" aria-label="Sign out" onClick={onSignOut} sx={{ color: '#FFFFFF' }}>
          <LogoutRounded fontSize="small" />
        </IconButton>
      </DeferredTooltip>
    </Box>
  );
}

function TabSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

interface Layer {
  id: number;
  Body: HomeTab['body'];
  leaving: boolean;
}

interface FirstShown {
  uid: string;
  screen: PaintedHome;
}

/** Once the first tab is drawn: the next start paints this home and asks early for what this one read. */
function RememberHome({ uid, screen }: FirstShown) {
  useEffect(() => rememberNextFirstScreen({ uid, screen, reads: takeStartReads() }), [uid, screen]);
  return null;
}

/**
 * Shows one tab body at a time. When `contentKey` changes the old body fades out while the new
 * one fades in, then the old one is discarded, so a tab keeps no state across a switch.
 */
function CrossFade({ contentKey, Body, firstShown }: { contentKey: number; Body: HomeTab['body']; firstShown: FirstShown | null }) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [layers, setLayers] = useState<Layer[]>([{ id: 0, Body, leaving: false }]);

  if (shownKey !== contentKey) {
    setShownKey(contentKey);
    setLayers((ls) => {
      const id = ls[ls.length - 1].id + 1;
      return [...ls.map((l) => ({ ...l, leaving: true })), { id, Body, leaving: false }];
    });
  } else if (layers[layers.length - 1].Body !== Body) {
    // Same tab, other tab set (a profile that loads): the body is swapped in place.
    setLayers((ls) => [...ls.slice(0, -1), { ...ls[ls.length - 1], Body }]);
  }

  const leavingIds = layers
    .filter((l) => l.leaving)
    .map((l) => l.id)
    .join(',');
  useEffect(() => {
    if (!leavingIds) return;
    const timer = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), TAB_FADE_MS);
    return () => clearTimeout(timer);
  }, [leavingIds]);

  return (
    <>
      {layers.map((l) => {
        const Shown = l.Body;
        return (
          <Box
            key={l.id}
            data-testid="home-tab-body"
            data-leaving={l.leaving || undefined}
            aria-hidden={l.leaving || undefined}
            inert={l.leaving || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              pb: NAV_BAR_SPACE,
              '@keyframes tabFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              '@keyframes tabFadeOut': { from: { opacity: 1 }, to: { opacity: 0 } },
              animation: l.leaving
                ? `tabFadeOut ${TAB_FADE_MS}ms cubic-bezier(0.42, 0, 1, 1) forwards`
                : l.id === 0
                  ? undefined
                  : `tabFadeIn ${TAB_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
            }}
          >
            <Suspense fallback={<TabSpinner />}>
              <Shown />
              {!l.leaving && firstShown && <RememberHome {...firstShown} />}
            </Suspense>
          </Box>
        );
      })}
    </>
  );
}
