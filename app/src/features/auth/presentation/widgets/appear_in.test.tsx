/*
 * Renders one AppearIn for each start position side by side and reads the generated CSS back from
 * the page's style tags, to prove that no position takes over another's keyframes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppearIn, type AppearFrom } from './appear_in';

afterEach(cleanup);

/** The start transform of every keyframes rule in the page with the given name. */
function startTransforms(name: string): string[] {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  const rules = [...css.matchAll(/@keyframes ([\w-]+)\{from\{([^}]*)\}/g)];
  // Group 1 is the rule's name and group 2 its `from` block. A block without a transform yields
  // '', so it shows up as a mismatch instead of vanishing.
  return rules.filter((r) => r[1] === name).map((r) => /(?:^|;)transform:([^;]*)/.exec(r[2])?.[1] ?? '');
}

it('each start position animates from its own place, also when several share a screen', () => {
  const cases: [AppearFrom, string][] = [
    ['below', 'translateY(15%)'],
    ['right', 'translateX(5%)'],
    ['none', 'none'],
    [{ scale: 0.85 }, 'scale(0.85)'],
  ];
  const { container } = render(
    <>
      {cases.map(([from], i) => (
        <AppearIn key={i} durationMs={300} from={from}>
          {i}
        </AppearIn>
      ))}
    </>,
  );
  cases.forEach(([, transform], i) => {
    // The keyframes name comes first in the animation shorthand that AppearIn writes.
    const name = getComputedStyle(container.children[i]).animation.split(' ')[0];
    expect(startTransforms(name)).toEqual(expect.arrayContaining([transform]));
    // Comparing sets lets the same rule appear twice but fails when one name carries two different
    // starts.
    expect(new Set(startTransforms(name))).toEqual(new Set([transform]));
  });
});
