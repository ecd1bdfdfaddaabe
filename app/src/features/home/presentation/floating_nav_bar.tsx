/*
 * Draws the main navigation as a floating pill whose selected tile widens to show its label. The
 * parent owns the selection: a tap reports the tile's index through onTap, and the look changes
 * only when currentIndex comes back changed. With a centre action the tiles split into two rows
 * around a gap, and a raised round button is laid over that gap. The pill and the raised button
 * each register separately with the messenger hook, as the button reaches outside the pill.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import { useKeepClearOfMessages } from '../../../shared/widgets/messenger';
import { DeferredTooltip } from '../../../shared/widgets/deferred_tooltip';

export interface NavItem {
  /** Shown while not selected. */
  readonly icon: ReactNode;
  /** Shown while selected. */
  readonly activeIcon: ReactNode;
  /**
   * Also serves as the React key and the tile's accessible name, so labels must be unique within
   * one bar.
   */
  readonly label: string;
}

export interface NavCenterAction {
  readonly onTap: () => void;
  /** The button's tooltip. */
  readonly label: string;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const SLATE = '#94A3B8';
/**
 * Sets both the button's diameter and the gap under it: the gap is 60 + 4 = 64 pixels, which
 * leaves 2 pixels free on each side.
 */
const CENTER_SIZE = 60;

/** A pill-shaped navigation bar that floats above the bottom edge, with an optional raised centre button. */
export function FloatingNavBar({
  items,
  currentIndex,
  onTap,
  centerAction,
}: {
  items: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  centerAction?: NavCenterAction;
}) {
  const keepClear = useKeepClearOfMessages();
  // Pressing the tile that is already selected calls onTap too, so the parent must cope with a
  // repeated index.
  const tile = (item: NavItem, index: number) => (
    <NavTile key={item.label} item={item} active={index === currentIndex} onTap={() => onTap(index)} />
  );
  // An odd count puts the extra tile on the left: five items split into three and two. Tiles on
  // the right add this number to their position, so the first of them reports index 3, not 0.
  const half = Math.ceil(items.length / 2);
  const row = (children: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {children}
    </Box>
  );

  // The outer strip spans the full width but ignores pointer events, so content beside and below
  // the pill can still be tapped; the pill turns them on again. Absolute positioning ties the
  // strip to its nearest positioned ancestor.
  return (
    <Box
      component="nav"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={keepClear}
        sx={{
          position: 'relative',
          pointerEvents: 'auto',
          height: 64,
          px: 0.5,
          borderRadius: 999,
          bgcolor: 'primary.main',
          boxShadow: '0 10px 30px rgba(27,42,74,0.28)',
        }}
      >
        {/* The centre action is a button, not a tab, so it sits beside the tab list rather than in it. */}
        <Box role="tablist" aria-label="Main" sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          {centerAction ? (
            <>
              {row(items.slice(0, half).map((item, i) => tile(item, i)))}
              <Box sx={{ width: CENTER_SIZE + 4, flexShrink: 0 }} />
              {row(items.slice(half).map((item, i) => tile(item, half + i)))}
            </>
          ) : (
            row(items.map(tile))
          )}
        </Box>
        {centerAction && <CenterActionButton action={centerAction} />}
      </Box>
    </Box>
  );
}

/**
 * An idle tile is fixed at 40 pixels and never shrinks, while the active one may grow to 150 and
 * gives way first, cutting its label with an ellipsis. Limiting max-width lets the change animate,
 * which an automatic width would not. The accessible name is set explicitly because idle tiles
 * show no text.
 */
function NavTile({ item, active, onTap }: { item: NavItem; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={active}
      aria-label={item.label}
      onClick={onTap}
      sx={{
        minWidth: active ? 0 : 40,
        flexShrink: active ? 1 : 0,
        maxWidth: active ? 150 : 40,
        height: 44,
        px: active ? 1.25 : 1,
        gap: 0.75,
        // Browsers give buttons their own font and ButtonBase does not replace it, so the theme's
        // font is set here for the label.
        fontFamily: (t) => t.typography.fontFamily,
        borderRadius: 999,
        bgcolor: active ? 'secondary.main' : 'transparent',
        color: active ? '#FFFFFF' : SLATE,
        transition: `background-color 200ms ${EASE_OUT_CUBIC}, max-width 200ms ${EASE_OUT_CUBIC}, padding 200ms ${EASE_OUT_CUBIC}, color 200ms ${EASE_OUT_CUBIC}`,
        '& svg': { fontSize: 24, flexShrink: 0 },
      }}
    >
      {active ? item.activeIcon : item.icon}
      {active && (
        <Box
          component="span"
          sx={{
            fontWeight: 700,
            fontSize: 13,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            '@keyframes navLabelIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: `navLabelIn 200ms ${EASE_OUT_CUBIC}`,
          }}
        >
          {item.label}
        </Box>
      )}
    </ButtonBase>
  );
}

function CenterActionButton({ action }: { action: NavCenterAction }) {
  // It stands out above the bar, so messages keep clear of it as well.
  const keepClear = useKeepClearOfMessages();
  // Shifting up by 40% of 60 pixels puts 24 pixels of the button above the pill's top edge and 36
  // inside it. The border uses the page background colour, so the button looks cut out of the bar.
  return (
    <DeferredTooltip title={action.label}>
      <IconButton
        ref={keepClear}
        aria-label={action.label}
        onClick={action.onTap}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: 'translate(-50%, -40%)',
          width: CENTER_SIZE,
          height: CENTER_SIZE,
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          border: '4px solid',
          borderColor: 'background.default',
          boxShadow: '0 8px 20px rgba(27,42,74,0.35)',
          '&:hover': { bgcolor: 'primary.main' },
          '& svg': { fontSize: 30 },
        }}
      >
        <AddRounded />
      </IconButton>
    </DeferredTooltip>
  );
}
