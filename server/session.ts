/**
 * Server-side sign-in sessions. A session is a signed cookie value: a random id, when it was
 * issued and when it was last used, under an HMAC of the session key. Nothing but the ended
 * sessions is kept in memory, so with the same key the sessions outlive a restart; a new key
 * ends them all. The last-use stamp is renewed at most once a minute, which is as exactly as
 * the idle lifetime is kept.
 */
import {
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

export const SESSION_COOKIE = 'plant_session';
const ID_BYTES = 16;
const RENEW_AFTER_MS = 60_000;
// Sign-outs are rare; this only bounds what a flood of them could hold.
const MAX_ENDED_SESSIONS = 100_000;
// Each phone sends the same value for a minute: those checked lately skip the HMAC.
const MAX_VERIFIED_VALUES = 1_024;

export interface SessionOptions {
  /** The HMAC key: from the session key file, or random for this run. */
  key: Buffer;
  idleMs: number;
  maxAgeMs: number;
  now?: () => number;
}

/** A cookie value to send: the session's value and how long the browser should keep it. */
export interface SessionCookie {
  value: string;
  maxAgeS: number;
}

export type SessionCheck =
  | { valid: false }
  | {
      valid: true;
      /** A fresher value to send back, when the last-use stamp was renewed. */ renewed?: SessionCookie;
    };

export interface Sessions {
  start: () => SessionCookie;
  check: (value: string | undefined) => SessionCheck;
  /** Ends the session of this cookie value, if it is one; a later check refuses it. */
  end: (value: string | undefined) => void;
}

interface Parsed {
  id: string;
  issuedMs: number;
  seenMs: number;
}

export function createSessions(options: SessionOptions): Sessions {
  const now = options.now ?? Date.now;
  const key = createSecretKey(options.key);
  // id → when it would have ended anyway, after which it need not be remembered.
  const ended = new Map<string, number>();
  const verified = new Map<string, Parsed>();

  /** Signed at `seenMs`, which is now. */
  const sign = (id: string, issuedMs: number, seenMs: number): SessionCookie => {
    const payload = `${id}.${Math.floor(issuedMs / 1000)}.${Math.floor(seenMs / 1000)}`;
    const maxAgeS = Math.max(0, Math.floor((issuedMs + options.maxAgeMs - seenMs) / 1000));
    return { value: `${payload}.${mac(key, payload)}`, maxAgeS };
  };

  const parse = (value: string | undefined): Parsed | undefined => {
    const known = value === undefined ? undefined : verified.get(value);
    if (known !== undefined) return known;
    const parsed = verify(value);
    if (parsed !== undefined && value !== undefined) {
      if (verified.size >= MAX_VERIFIED_VALUES) verified.clear();
      verified.set(value, parsed);
    }
    return parsed;
  };

  const verify = (value: string | undefined): Parsed | undefined => {
    const match =
      value === undefined ? null : /^([\w-]{22})\.(\d{1,12})\.(\d{1,12})\.([\w-]{43})$/.exec(value);
    if (match === null) return undefined;
    const [, id = '', issued = '', seen = '', signature = ''] = match;
    const expected = Buffer.from(mac(key, `${id}.${issued}.${seen}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { id, issuedMs: Number(issued) * 1000, seenMs: Number(seen) * 1000 };
  };

  const live = (session: Parsed | undefined, at: number): session is Parsed =>
    session !== undefined &&
    !ended.has(session.id) &&
    at < session.issuedMs + options.maxAgeMs &&
    at < session.seenMs + options.idleMs &&
    // A stamp from the future is not ours (or the clock went back): refuse it.
    session.seenMs <= at + RENEW_AFTER_MS;

  return {
    start() {
      const at = now();
      return sign(randomBytes(ID_BYTES).toString('base64url'), at, at);
    },
    check(value) {
      const at = now();
      const session = parse(value);
      if (!live(session, at)) return { valid: false };
      if (at - session.seenMs < RENEW_AFTER_MS) return { valid: true };
      return { valid: true, renewed: sign(session.id, session.issuedMs, at) };
    },
    end(value) {
      const session = parse(value);
      if (!live(session, now())) return;
      const at = now();
      for (const [id, until] of ended) if (until <= at) ended.delete(id);
      if (ended.size >= MAX_ENDED_SESSIONS) {
        const oldest = ended.keys().next();
        if (!oldest.done) ended.delete(oldest.value);
      }
      ended.set(session.id, Math.min(session.issuedMs + options.maxAgeMs, at + options.idleMs));
    },
  };
}

function mac(key: KeyObject, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}
