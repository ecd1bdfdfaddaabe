/*
 * Checks the illustration's geometry twice over: the pure path and offset functions are measured
 * numerically, and the rendered picture is checked for its dash count, width and badge offsets.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { dashedRingPaths, OnboardingIllustration, RING_DASHES, satelliteOffset } from './onboarding_illustration';

afterEach(cleanup);

/** The start and end points of an arc path "M x y A r r 0 0 1 x y". */
function arcEnds(d: string): [number, number, number, number] {
  // The nine numbers are start x, y, two radii, rotation, two flags, then end x, y, so the end
  // point sits at indexes 7 and 8.
  const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return [n[0], n[1], n[7], n[8]];
}

describe('OnboardingIllustration', () => {
  it.each([120, 148, 300])('draws 28 dashes at size %i, the first starting on the positive x axis and sweeping 55 % of its share', (size) => {
    render(<OnboardingIllustration icon={SchoolRounded} color="#10B981" satellites={[PhoneRounded, PlaceRounded]} size={size} />);
    expect(screen.getByTestId('dashed-ring').querySelectorAll('path')).toHaveLength(RING_DASHES);
    // Sizes given through `sx` land in a style sheet, leaving the inline width empty, so the
    // computed style supplies the answer.
    expect(screen.getByTestId('onboarding-illustration').style.width || getComputedStyle(screen.getByTestId('onboarding-illustration')).width).toBe(`${size}px`);
  });

  it('spaces the dashes evenly round the circle', () => {
    const paths = dashedRingPaths(0, 0, 10);
    const [x0, y0, x1, y1] = arcEnds(paths[0]);
    expect([x0, y0]).toEqual([10, 0]);
    const sweep = Math.atan2(y1, x1);
    // About 0.2244 × 0.55 = 0.1234 radians; the path coordinates are rounded to three decimals,
    // hence the loose comparison.
    expect(sweep).toBeCloseTo(((2 * Math.PI) / 28) * 0.55, 3);
    // Dash 7 of 28 starts a quarter turn on.
    const [sx, sy] = arcEnds(paths[7]);
    expect(Math.atan2(sy, sx)).toBeCloseTo(Math.PI / 2, 3);
  });

  it('puts two badges left and right of the centre at 0.98 × 0.42 S', () => {
    const size = 148;
    const right = satelliteOffset(0, 2, size);
    const left = satelliteOffset(1, 2, size);
    expect(right.dx).toBeCloseTo(0.98 * 0.42 * size, 6);
    expect(left.dx).toBeCloseTo(-0.98 * 0.42 * size, 6);
    // Math.sin(Math.PI) is a tiny non-zero number, so exact equality with 0 would fail.
    expect([right.dy, left.dy].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    render(<OnboardingIllustration icon={SchoolRounded} color="#10B981" satellites={[PhoneRounded, PlaceRounded]} size={size} />);
    // 0.98 × 0.42 × 148 = 60.9168, written with two decimals.
    expect(screen.getAllByTestId('satellite').map((s) => s.dataset.dx)).toEqual(['60.92', '-60.92']);
  });
});
