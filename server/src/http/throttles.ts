import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from './errors';

/** At most `max` in any `windowMs`. */
export interface Throttle {
  max: number;
  windowMs: number;
}

/** The server's throttles; generous by default, so only abuse meets them. */
export interface ThrottleSettings {
  /** Password-reset and verification mails to one address. */
  mailPerAddress: Throttle;
  /** Password-reset and verification mails asked for by one client address. */
  mailPerClient: Throttle;
  signUpPerClient: Throttle;
  /** Endpoint calls by one account (by one client address when signed out). */
  callsPerAccount: Throttle;
  /** Listens started on one live connection. */
  listensPerConnection: Throttle;
  /** Largest frame a live connection may send. */
  maxFrameBytes: number;
  /** Bytes waiting to go out to a live connection beyond which it is cut off (it stopped reading). */
  maxLiveBacklogBytes: number;
  /**
   * Bytes waiting to go down to one live relay process beyond which it is replaced (it cannot keep
   * up), when its connections' own allowances add up to less.
   */
  maxRelayBacklogBytes: number;
}

const MINUTE = 60_000;

export const DEFAULT_THROTTLES: ThrottleSettings = {
  mailPerAddress: { max: 10, windowMs: 15 * MINUTE },
  mailPerClient: { max: 100, windowMs: 15 * MINUTE },
  signUpPerClient: { max: 200, windowMs: 15 * MINUTE },
  callsPerAccount: { max: 1200, windowMs: MINUTE },
  listensPerConnection: { max: 600, windowMs: MINUTE },
  maxFrameBytes: 256 * 1024,
  maxLiveBacklogBytes: 8 * 1024 * 1024,
  maxRelayBacklogBytes: 64 * 1024 * 1024,
};

/** For benchmarks: limits no load test reaches. */
export const NO_THROTTLES: ThrottleSettings = {
  mailPerAddress: { max: 1e9, windowMs: MINUTE },
  mailPerClient: { max: 1e9, windowMs: MINUTE },
  signUpPerClient: { max: 1e9, windowMs: MINUTE },
  callsPerAccount: { max: 1e9, windowMs: MINUTE },
  listensPerConnection: { max: 1e9, windowMs: MINUTE },
  maxFrameBytes: DEFAULT_THROTTLES.maxFrameBytes,
  maxLiveBacklogBytes: DEFAULT_THROTTLES.maxLiveBacklogBytes,
  maxRelayBacklogBytes: DEFAULT_THROTTLES.maxRelayBacklogBytes,
};

export type ThrottleHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export async function registerThrottles(app: FastifyInstance): Promise<void> {
  // No limit on every route: each route names its own throttles below.
  await app.register(rateLimit, { global: false });
}

/**
 * A route hook counting requests per key (run as a preHandler, so the key may read the body); past
 * the limit it answers 429 in the error form with `sentence`. Several may guard one route.
 */
export function throttle(app: FastifyInstance, name: string, limit: Throttle, key: (request: FastifyRequest) => string | Promise<string>, error: { code: 'too-many-requests' | 'resource-exhausted'; sentence: string }): ThrottleHook {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: async (request) => `${name}\u0000${await key(request)}` });
  return async (request, reply) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw HttpError.of(error.code, error.sentence);
  };
}

/**
 * Counts per key over fixed windows, in memory and without waiting: cheap enough for every call of
 * a busy endpoint. The counts start afresh when the window turns, so keys never pile up.
 */
export class KeyedWindowCounter {
  private counts = new Map<string, number>();
  private windowEnds = 0;

  constructor(
    private readonly limit: Throttle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one more for the key: 0 while within the limit, else the seconds until the window turns. */
  take(key: string): number {
    const now = this.now();
    if (now >= this.windowEnds) {
      this.counts = new Map();
      this.windowEnds = now + this.limit.windowMs;
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return count > this.limit.max ? Math.max(1, Math.ceil((this.windowEnds - now) / 1000)) : 0;
  }
}

/** A count over a sliding window, for what no HTTP route carries (frames on a live connection). */
export class WindowCounter {
  private readonly times: number[] = [];

  constructor(
    private readonly limit: Throttle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one more; false when that is past the limit (and then it is not counted). */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && this.times[0] <= now - this.limit.windowMs) this.times.shift();
    if (this.times.length >= this.limit.max) return false;
    this.times.push(now);
    return true;
  }
}
