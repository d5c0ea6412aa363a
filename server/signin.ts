/**
 * Who gets in: `POST /platform/sign-in` (throttled per client address and per user name, at
 * most a few password checks at once, one audit line per attempt), `POST /platform/sign-out`,
 * and the middleware that lets only a live session through.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';
import type { SignInAnswer } from '../contract/service.ts';
import type { SignInChecker } from './credentials.ts';
import { BUSY, createLimiter } from './limiter.ts';
import { isPlainObject } from './relay.ts';
import { readJsonBody } from './request-body.ts';
import { SESSION_COOKIE, type SessionCookie, type Sessions } from './session.ts';
import { createThrottle, type ThrottleOptions } from './throttle.ts';

// Longer texts can match no credential that `npm run credential` makes in practice.
const MAX_FIELD_CHARS = 1_024;
const MAX_LOGGED_NAME_CHARS = 100;

export interface SignInLimits {
  /** Password checks at once (each is a scrypt run on the thread pool). */
  checksAtOnce: number;
  checksQueued: number;
  /**
   * How long a 429 or 503 waits before it goes out: a client that does not wait as told
   * would otherwise turn the cheap refusals into a flood of its own.
   */
  refusalDelayMs: number;
  perAddress: Omit<ThrottleOptions, 'now'>;
  perUser: Omit<ThrottleOptions, 'now'>;
}

const MINUTE_MS = 60_000;
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  checksAtOnce: 2,
  checksQueued: 8,
  refusalDelayMs: 1_000,
  // Several operators may share one address (a site network behind one router).
  perAddress: {
    freeFailures: 10,
    firstWaitMs: 1_000,
    maxWaitMs: 15 * MINUTE_MS,
    forgetAfterMs: 60 * MINUTE_MS,
    maxKeys: 10_000,
  },
  perUser: {
    freeFailures: 5,
    firstWaitMs: 1_000,
    maxWaitMs: 15 * MINUTE_MS,
    forgetAfterMs: 60 * MINUTE_MS,
    maxKeys: 10_000,
  },
};

export type SignInOutcome = 'accepted' | 'refused' | 'throttled' | 'busy' | 'signed-out';

export interface SignInDeps {
  checkSignIn: SignInChecker | undefined;
  sessions: Sessions;
  tls: boolean;
  limits: SignInLimits;
  now: () => number;
  /** Where the audit lines go: one JSON object a line, never a password. */
  audit: (line: string) => void;
}

export function mountSignIn(app: Hono, deps: SignInDeps): void {
  const byAddress = createThrottle({ ...deps.limits.perAddress, now: deps.now });
  const byUser = createThrottle({ ...deps.limits.perUser, now: deps.now });
  const checks = createLimiter({
    running: deps.limits.checksAtOnce,
    queued: deps.limits.checksQueued,
  });
  const audit = (c: Context, user: string, outcome: SignInOutcome): void => {
    deps.audit(
      JSON.stringify({
        audit: 'sign-in',
        time: new Date(deps.now()).toISOString(),
        address: clientAddress(c),
        user: user.slice(0, MAX_LOGGED_NAME_CHARS),
        outcome,
      }),
    );
  };
  const waitMs = (address: string, user: string): number =>
    Math.max(byAddress.waitMs(address), byUser.waitMs(user));
  const refusal = async (c: Context, status: 429 | 503, waitMs: number): Promise<Response> => {
    c.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    await delay(deps.limits.refusalDelayMs);
    const error =
      status === 429 ? 'too many failed sign-ins: try again later' : 'too many sign-ins at once';
    return c.json({ error }, status);
  };
  const tooSoon = (c: Context, user: string, wait: number): Promise<Response> => {
    audit(c, user, 'throttled');
    return refusal(c, 429, wait);
  };

  app.post('/platform/sign-in', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return c.json({ error: body.error }, body.status);
    const { value } = body;
    if (
      !isPlainObject(value) ||
      typeof value.username !== 'string' ||
      typeof value.password !== 'string'
    ) {
      return c.json({ error: 'username and password must be strings' }, 400);
    }
    const { username, password } = value;
    if (username.length > MAX_FIELD_CHARS || password.length > MAX_FIELD_CHARS) {
      return c.json({ error: 'username or password too long' }, 400);
    }
    const address = clientAddress(c);
    const before = waitMs(address, username);
    if (before > 0) return tooSoon(c, username, before);

    const result = await checks.run(async () => {
      // Failures may have been counted while this attempt waited for its turn.
      const wait = waitMs(address, username);
      if (wait > 0) return wait;
      return deps.checkSignIn ? deps.checkSignIn(username, password) : false;
    });
    if (result === BUSY) {
      audit(c, username, 'busy');
      return refusal(c, 503, 0);
    }
    if (typeof result === 'number') return tooSoon(c, username, result);
    if (!result) {
      byAddress.failed(address);
      byUser.failed(username);
      audit(c, username, 'refused');
      return c.json({ accepted: false } satisfies SignInAnswer);
    }
    byAddress.succeeded(address);
    byUser.succeeded(username);
    // A new id at every sign-in: a session id known before it stays worthless.
    deps.sessions.end(sessionCookie(c));
    sendSession(c, deps, deps.sessions.start());
    audit(c, username, 'accepted');
    return c.json({ accepted: true } satisfies SignInAnswer);
  });

  app.post('/platform/sign-out', (c) => {
    deps.sessions.end(sessionCookie(c));
    deleteCookie(c, SESSION_COOKIE, { path: '/', secure: deps.tls });
    audit(c, '', 'signed-out');
    return c.body(null, 204);
  });
}

/** 401 without a live session; a renewed session cookie goes out with the answer. */
export function requireSession(deps: Pick<SignInDeps, 'sessions' | 'tls'>): MiddlewareHandler {
  return async (c, next) => {
    const check = deps.sessions.check(sessionCookie(c));
    if (!check.valid) return c.json({ error: 'not signed in' }, 401);
    if (check.renewed) sendSession(c, deps, check.renewed);
    await next();
  };
}

function sendSession(c: Context, deps: Pick<SignInDeps, 'tls'>, cookie: SessionCookie): void {
  setCookie(c, SESSION_COOKIE, cookie.value, {
    path: '/',
    httpOnly: true,
    sameSite: 'Strict',
    secure: deps.tls,
    maxAge: cookie.maxAgeS,
  });
}

const SESSION_VALUE = new RegExp(`(?:^|;)\\s*${SESSION_COOKIE}=([^;\\s]*)`);

/** The session cookie's value: read alone, since the exchange reads it on every refresh. */
function sessionCookie(c: Context): string | undefined {
  const header = c.req.header('cookie');
  return header === undefined ? undefined : SESSION_VALUE.exec(header)?.[1];
}

function delay(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

/** The peer's address on a real socket; in-process requests have none. */
export function clientAddress(c: Context): string {
  const env: unknown = c.env;
  if (isPlainObject(env) && isPlainObject(env.incoming) && isPlainObject(env.incoming.socket)) {
    const address = env.incoming.socket.remoteAddress;
    if (typeof address === 'string') return address;
  }
  return 'unknown';
}
