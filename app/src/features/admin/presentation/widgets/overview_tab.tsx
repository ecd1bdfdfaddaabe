/*
 * Shows the platform's counters as two-column grids of tiles, some of which lead to another tab.
 * OverviewTab watches platformStatsProvider and hands the loaded figures to Overview, which sorts
 * them into three lists of Stat records; StatGrid lays out a list and StatTile draws one record. A
 * click travels the other way: the tile passes its target number up through onOpen to the
 * onOpenTab callback, so switching the tab is the caller's work. Pulling down and retrying after a
 * failure both invalidate the provider.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { useContainer, useWatch } from '../../../../platform/container/provider_scope';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { BRAND_NAVY, ERROR, SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';
import { platformStatsProvider } from '../../data/admin_providers';
import type { PlatformStats } from '../../domain/platform_stats';
import { AsyncBody } from '../../../../shared/widgets/async_body';
import { atTabTop, TabList, TabSpinner } from './tab_states';

/**
 * These numbers are what onOpenTab receives, so they must agree with the tab numbering of whoever
 * supplies that callback; reordering the tabs means changing them too.
 */
export const QUEUE_TAB = 1;
export const USERS_TAB = 2;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * One tile's content. A null target makes a plain, unclickable tile; a number makes a button that
 * opens that tab.
 */
interface Stat {
  label: string;
  value: number;
  icon: ComponentType<SvgIconProps>;
  colour: string;
  target: number | null;
}

function StatTile({ stat, onOpen }: { stat: Stat; onOpen: (tab: number) => void }) {
  const Icon = stat.icon;
  const content = (
    <>
      <Icon sx={{ color: stat.colour }} />
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <Typography variant="headlineSmall" component="div" sx={{ fontWeight: 800, lineHeight: 1.1 }}>
          {stat.value}
        </Typography>{' '}
        <Typography variant="bodySmall" component="div" noWrap sx={{ color: 'text.secondary' }}>
          {stat.label}
        </Typography>
      </Box>
    </>
  );
  const sx = { fontFamily: 'inherit', height: 80, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper', width: '100%' };
  // Compared with null rather than tested for truth, so a target of 0 would still give a button.
  if (stat.target === null) return <Box data-testid="stat-tile" sx={sx}>{content}</Box>;
  // TypeScript forgets the narrowing of a mutable property inside a callback; the constant keeps
  // the type number for onClick.
  const target = stat.target;
  return (
    <ButtonBase data-testid="stat-tile" onClick={() => onOpen(target)} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Tiles are keyed by label, so labels must be unique within one grid. The same label may appear in
 * two different grids.
 */
function StatGrid({ stats, onOpen }: { stats: Stat[]; onOpen: (tab: number) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      {stats.map((s) => (
        <StatTile key={s.label} stat={s} onOpen={onOpen} />
      ))}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Turns the flat stats object into tiles. Account figures lead to the users tab and waiting work
 * to the queue: 3 pending DBS checks give a tile showing 3 that calls onOpen(1). The shift figures
 * have a null target and stay plain boxes.
 */
function Overview({ stats, onOpen }: { stats: PlatformStats; onOpen: (tab: number) => void }) {
  const theme = useTheme();
  // Read from the active theme, so Suspended and Cancelled follow its palette; the other tile
  // colours are imported constants.
  const error = theme.palette.error.main;
  const platform: Stat[] = [
    { label: 'Nurseries', value: stats.totalNurseries, icon: ChildCareRounded, colour: BRAND_NAVY, target: USERS_TAB },
    { label: 'Staff', value: stats.totalStaff, icon: PersonRounded, colour: BRAND_NAVY, target: USERS_TAB },
    { label: 'Suspended', value: stats.suspendedUsers, icon: BlockRounded, colour: error, target: USERS_TAB },
    { label: 'Pending DBS', value: stats.pendingDbs, icon: HourglassTopRounded, colour: WARNING.main, target: QUEUE_TAB },
  ];
  const shifts: Stat[] = [
    { label: 'Total', value: stats.totalShifts, icon: EventNoteRounded, colour: BRAND_NAVY, target: null },
    { label: 'Open', value: stats.openShifts, icon: EventRounded, colour: SUCCESS.main, target: null },
    { label: 'Booked', value: stats.bookedShifts, icon: EventAvailableRounded, colour: WARNING.main, target: null },
    { label: 'Completed', value: stats.completedShifts, icon: TaskAltRounded, colour: SUCCESS.main, target: null },
    { label: 'Cancelled', value: stats.cancelledShifts, icon: CancelOutlined, colour: error, target: null },
    { label: 'Ratings given', value: stats.totalRatings, icon: StarOutlineRounded, colour: WARNING.main, target: null },
  ];
  const documents: Stat[] = [{ label: 'Docs awaiting review', value: stats.pendingDocuments, icon: DescriptionOutlined, colour: ERROR.main, target: QUEUE_TAB }];
  return (
    <Box sx={{ animation: `${fadeIn} 250ms ease-out both` }}>
      <Heading text="Platform" />
      <StatGrid stats={platform} onOpen={onOpen} />
      <Heading text="Shifts" />
      <StatGrid stats={shifts} onOpen={onOpen} />
      <Box sx={{ mt: 2 }}>
        <StatGrid stats={documents} onOpen={onOpen} />
      </Box>
    </Box>
  );
}

/** The platform counters; a tile with a target opens that tab. */
export function OverviewTab({ onOpenTab }: { onOpenTab: (tab: number) => void }) {
  const container = useContainer();
  const state = useWatch(platformStatsProvider);
  // Shared by the pull gesture and the failure panel's retry, so both reload in the same way.
  const refresh = () => container.invalidate(platformStatsProvider);
  return (
    <PullToRefresh onRefresh={refresh}>
      <TabList>
        <AsyncBody state={state} loading={<TabSpinner />} failed={{ title: "Couldn't load stats", retry: refresh }} panel={atTabTop()} loadingOnReload>
          {(stats) => <Overview stats={stats} onOpen={onOpenTab} />}
        </AsyncBody>
      </TabList>
    </PullToRefresh>
  );
}
