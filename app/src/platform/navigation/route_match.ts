import type { ReactNode } from 'react';

/** What a route's page, its redirect and the router's redirect are given. */
export interface RouteState {
  /** The location as requested: path and query. */
  readonly location: string;
  /** The path without query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The full pattern of the deepest matched route ("/training/:moduleId/quiz"); null when nothing matched. */
  readonly pattern: string | null;
  readonly params: Readonly<Record<string, string>>;
}

export interface RouteDef {
  /** "/shifts/:id" at the top level; a child's path is relative ("quiz"). */
  readonly path: string;
  /** The page's name for observers; defaults to the path as written. */
  readonly name?: string;
  /** A route without a page must redirect. */
  readonly page?: (state: RouteState) => ReactNode;
  /** Runs after the router's redirect when this route is matched. */
  readonly redirect?: (state: RouteState) => string | null;
  /** One level of child routes; a child's page shows above its parent's. */
  readonly routes?: readonly RouteDef[];
}

/** One page of a matched location: the parent, or the child above it. */
export interface RouteMatch {
  readonly route: RouteDef;
  /** This route's full pattern. */
  readonly pattern: string;
  /** The location of this page alone (a parent's own path, without the child's part or the query). */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

export function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const noHash = location.split('#')[0];
  const q = noHash.indexOf('?');
  let path = q >= 0 ? noHash.slice(0, q) : noHash;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  if (q >= 0) new URLSearchParams(noHash.slice(q + 1)).forEach((v, k) => (query[k] = v));
  return { path, query };
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s.length > 0);

function joinPattern(parent: string, child: string): string {
  return `${parent.replace(/\/$/, '')}/${child.replace(/^\//, '')}`;
}

function matchSegments(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      let value = path[i];
      try {
        value = decodeURIComponent(value);
      } catch {
        // A malformed escape is passed on as written.
      }
      params[p.slice(1)] = value;
    } else if (p !== path[i]) {
      return null;
    }
  }
  return params;
}

function fill(pattern: string, params: Record<string, string>): string {
  const path = segmentsOf(pattern)
    .map((s) => (s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s))
    .join('/');
  return `/${path}`;
}

/**
 * Matches a path against the table from the top: a route is tried before its children, and
 * both before the next route, so fixed paths listed first win over parameter routes below them.
 * Returns the pages to show, bottom first, or null.
 */
export function matchRoutes(routes: readonly RouteDef[], path: string): RouteMatch[] | null {
  const target = segmentsOf(path);
  for (const route of routes) {
    const pattern = route.path;
    const own = matchSegments(segmentsOf(pattern), target);
    if (own) return [{ route, pattern, location: fill(pattern, own), params: own }];
    for (const child of route.routes ?? []) {
      const childPattern = joinPattern(pattern, child.path);
      const params = matchSegments(segmentsOf(childPattern), target);
      if (params) {
        return [
          { route, pattern, location: fill(pattern, params), params },
          { route: child, pattern: childPattern, location: fill(childPattern, params), params },
        ];
      }
    }
  }
  return null;
}

export function routeStateFor(location: string, matches: RouteMatch[] | null): RouteState {
  const { path, query } = splitLocation(location);
  const leaf = matches?.[matches.length - 1];
  return { location, path, query, pattern: leaf?.pattern ?? null, params: leaf?.params ?? {} };
}
