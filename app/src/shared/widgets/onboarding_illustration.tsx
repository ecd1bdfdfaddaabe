/*
 * Draws a decorative animated picture from one icon, one colour, a list of badge icons and a pixel
 * size. Every measure is derived from that size, so the picture scales as a whole. Two pure
 * functions supply the geometry, one for the ring's dashes and one for the badge positions, and
 * the components turn their results into absolutely positioned layers, painted from the halo at
 * the back to the icon tile in front. Motion is pure CSS keyframes, so nothing here renders again
 * while it runs.
 */
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { alpha, darken } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { appColorScheme } from '../theme/app_color_scheme';

export type IllustrationIcon = ComponentType<SvgIconProps>;

export interface OnboardingIllustrationProps {
  icon: IllustrationIcon;
  /**
   * MUI's `alpha` and `darken` parse this, so it needs a form such as #10B981 or rgb(); a CSS name
   * like "red" is not accepted.
   */
  color: string;
  satellites: readonly IllustrationIcon[];
  size: number;
}

export const RING_DASHES = 28;
/**
 * Share of each dash's step that is drawn, the rest being gap: of 360 / 28 ≈ 12.86 degrees, about
 * 7.07 are dash.
 */
const DASH_FILL = 0.55;
const ORBIT_FACTOR = 0.42;
const SATELLITE_DELAY_MS = 220;
const SATELLITE_BOB_MS = 1800;
/**
 * Must stay below the bob time, or the keyframe that ends the fade would fall past 100 %.
 */
const SATELLITE_FADE_MS = 300;

/** The 28 dashes of a ring of `radius` around (cx, cy) as arc paths, clockwise from the positive x axis. */
export function dashedRingPaths(cx: number, cy: number, radius: number): string[] {
  const step = (2 * Math.PI) / RING_DASHES;
  const sweep = step * DASH_FILL;
  // SVG's y axis points down, so a growing angle runs clockwise, which matches the sweep flag 1 in
  // the arc below. The large-arc flag can stay 0 because a dash spans far less than half a turn.
  const point = (a: number) => `${(cx + radius * Math.cos(a)).toFixed(3)} ${(cy + radius * Math.sin(a)).toFixed(3)}`;
  return Array.from({ length: RING_DASHES }, (_, k) => {
    const start = k * step;
    return `M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(start + sweep)}`;
  });
}

/** Where badge `index` of `count` sits relative to the centre: a flattened ellipse of radius 0.42 S. */
export function satelliteOffset(index: number, count: number, size: number): { dx: number; dy: number } {
  // Badge 0 lies to the right of the centre. With four badges at size 100 the radius is 42, giving
  // offsets of ±41.16 sideways and ±29.4 up and down. A count of 0 would divide by zero, but the
  // caller maps over the badges and so never asks then.
  const angle = (2 * Math.PI * index) / count;
  const r = ORBIT_FACTOR * size;
  return { dx: 0.98 * r * Math.cos(angle), dy: 0.7 * r * Math.sin(angle) };
}

/** The ring is drawn again only when its colour changes. */
const DashedRing = memo(function DashedRing({ color, size }: { color: string; size: number }) {
  // The ring is laid out in a fixed 100-unit box that the svg scales to `size`: the radius is 44
  // units, and the 2.2-unit stroke becomes about 3.26 px at size 148.
  const view = 100;
  const strokeWidth = 2.2;
  return (
    <svg
      data-testid="dashed-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${view} ${view}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
      aria-hidden
    >
      {dashedRingPaths(view / 2, view / 2, view / 2 - 6).map((d, i) => (
        <path key={i} d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeOpacity={0.55} />
      ))}
    </svg>
  );
});

function Satellite({ icon: Icon, color, dx, dy, delayMs, size }: { icon: IllustrationIcon; color: string; dx: number; dy: number; delayMs: number; size: number }) {
  // The offsets point to the badge's centre, so half a badge is taken off when placing it. At size
  // 148 the badge is 36 px and the right one of two starts at 74 + 60.92 - 18 = 116.92, ending
  // about 5 px outside the picture; the container's visible overflow keeps it whole.
  const badge = Math.round(size * 0.24);
  const total = delayMs + SATELLITE_BOB_MS;
  // Keyframes take percentages of the whole cycle. A delay of 220 ms gives a 2020 ms cycle with
  // the start at 10.9 % and the fade done at 25.7 %. With no delay the start key is also "0%" and
  // replaces the entry before it, keeping the same start value and adding the easing.
  const startPct = (delayMs / total) * 100;
  const faded = ((delayMs + SATELLITE_FADE_MS) / total) * 100;
  const bob = Math.max(3, size * 0.03);
  // The delay is part of each cycle, so going backwards the badge also fades out before returning.
  const fadeName = `onbSatelliteFade${delayMs}`;
  // Keyframe names are global to the page, so the name carries what the frames depend on: the
  // delay, and here also the travel, which changes with size. At size 148 and delay 220 it ends in
  // 220_44.
  const bobName = `onbSatelliteBob${delayMs}_${Math.round(bob * 10)}`;
  return (
    <Box
      data-testid="satellite"
      data-dx={dx.toFixed(2)}
      data-dy={dy.toFixed(2)}
      sx={{
        position: 'absolute',
        left: size / 2 + dx - badge / 2,
        top: size / 2 + dy - badge / 2,
        width: badge,
        height: badge,
        [`@keyframes ${fadeName}`]: {
          '0%': { opacity: 0 },
          [`${startPct}%`]: { opacity: 0, animationTimingFunction: 'ease-in-out' },
          [`${faded}%`]: { opacity: 1 },
          '100%': { opacity: 1 },
        },
        [`@keyframes ${bobName}`]: {
          '0%': { transform: 'translateY(0)' },
          [`${startPct}%`]: { transform: 'translateY(0)', animationTimingFunction: 'ease-in-out' },
          '100%': { transform: `translateY(${bob}px)` },
        },
        animation: `${fadeName} ${total}ms linear infinite alternate, ${bobName} ${total}ms linear infinite alternate`,
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          bgcolor: appColorScheme.surface,
          border: `1.5px solid ${alpha(color, 0.6)}`,
          boxShadow: `0 2px 6px ${alpha(color, 0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Icon sx={{ color, fontSize: badge * 0.55 }} />
      </Box>
    </Box>
  );
}

/** The animated picture at the top of a wizard step: halo, turning ring, orbiting badges and the icon tile. */
export function OnboardingIllustration({ icon: Icon, color, satellites, size }: OnboardingIllustrationProps) {
  // The tile uses two nested boxes because its pop and its float both animate `transform`; on one
  // element one would override the other. With reduced motion all layers rest at their plain
  // styles, and the badges stay visible because opacity 0 exists only inside their keyframes.
  const tile = Math.round(size * 0.5);
  return (
    <Box
      data-testid="onboarding-illustration"
      aria-hidden
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        overflow: 'visible',
        '@media (prefers-reduced-motion: reduce)': { '& *': { animation: 'none !important' } },
      }}
    >
      <Box
        data-testid="halo"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(color, 0.22)} 0%, ${alpha(color, 0.1)} 45%, ${alpha(color, 0)} 70%)`,
          '@keyframes onbHalo': { from: { transform: 'scale(0.92)' }, to: { transform: 'scale(1.06)' } },
          animation: 'onbHalo 2200ms ease-in-out infinite alternate',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          '@keyframes onbRingTurn': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
          animation: 'onbRingTurn 12000ms linear infinite',
        }}
      >
        <DashedRing color={color} size={size} />
      </Box>
      {satellites.map((icon, i) => {
        const { dx, dy } = satelliteOffset(i, satellites.length, size);
        // Each badge starts 220 ms after the one before and also has a longer cycle, so they drift
        // out of step rather than bobbing together.
        return <Satellite key={i} icon={icon} color={color} dx={dx} dy={dy} delayMs={i * SATELLITE_DELAY_MS} size={size} />;
      })}
      <Box
        sx={{
          position: 'absolute',
          left: (size - tile) / 2,
          top: (size - tile) / 2,
          width: tile,
          height: tile,
          '@keyframes onbTilePop': { from: { transform: 'scale(0.6)' }, to: { transform: 'scale(1)' } },
          animation: 'onbTilePop 400ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
        }}
      >
        <Box
          data-testid="centre-tile"
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: `${Math.round(tile * 0.28)}px`,
            background: `linear-gradient(135deg, ${color} 0%, ${darken(color, 0.3)} 100%)`,
            boxShadow: `0 ${Math.round(tile * 0.14)}px ${Math.round(tile * 0.3)}px ${alpha(color, 0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '@keyframes onbTileFloat': { from: { transform: 'translateY(0)' }, to: { transform: `translateY(${-Math.max(3, size * 0.03)}px)` } },
            animation: 'onbTileFloat 1600ms ease-in-out infinite alternate',
          }}
        >
          <Icon sx={{ color: '#FFFFFF', fontSize: tile * 0.5 }} />
        </Box>
      </Box>
    </Box>
  );
}
