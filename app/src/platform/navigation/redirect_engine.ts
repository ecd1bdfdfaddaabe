/*
 * Turns a requested location into either the pages to show or a RouteError, by following redirects
 * in a loop. Redirect functions get the state of the current target, so a later one sees the new
 * path and query, not the first ones.
 */
import { RouteError } from './route_error';
import { matchRoutes, routeStateFor, splitLocation, type RouteDef, type RouteMatch, type RouteState } from './route_match';

export type RedirectFn = (state: RouteState) => string | null;

export type Resolution =
  | { readonly ok: true; readonly location: string; readonly state: RouteState; readonly matches: RouteMatch[] }
  | { readonly ok: false; readonly location: string; readonly state: RouteState; readonly error: RouteError };

/**
 * A target equal to the path without its query also counts as staying: for "/a?x=1", answering
 * "/a" keeps the location and its query.
 */
function stays(target: string | null | undefined, location: string): boolean {
  return target == null || target === location || target === splitLocation(location).path;
}

/**
 * Applies the router's redirect, then the matched route's own, to a location and to every
 * target in turn until one stays. More than `limit` redirects, or a target already visited
 * in the chain, ends in an error.
 */
export function resolveLocation(
  routes: readonly RouteDef[],
  location: string,
  redirect: RedirectFn | undefined,
  limit: number,
): Resolution {
  const chain = [location];
  let current = location;
  for (;;) {
    const matches = matchRoutes(routes, splitLocation(current).path);
    const state = routeStateFor(current, matches);
    let target = redirect?.(state);
    if (stays(target, current)) {
      target = null;
      // Parent first, then child; the first route that sends the location elsewhere wins.
      for (const m of matches ?? []) {
        const own = m.route.redirect?.(state);
        if (!stays(own, current)) {
          target = own;
          break;
        }
      }
    }
    if (target == null) {
      if (!matches) {
        return { ok: false, location: current, state, error: new RouteError('no-route', `no routes for location: ${current}`, current) };
      }
      return { ok: true, location: current, state, matches };
    }
    if (chain.includes(target)) {
      const text = [...chain, target].join(' => ');
      return { ok: false, location, state, error: new RouteError('redirect-loop', `redirect loop detected ${text}`, location) };
    }
    // The chain also holds the starting location: with a limit of 5, five redirects make it six
    // long, and the next target fails here.
    if (chain.length > limit) {
      const text = [...chain, target].join(' => ');
      return { ok: false, location, state, error: new RouteError('too-many-redirects', `too many redirects ${text}`, location) };
    }
    chain.push(target);
    current = target;
  }
}
