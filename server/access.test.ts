// Who and what gets in, over real loopback sockets: every refusal of the companion server.
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureSessions, makeListener, MENU_URL, onLoopback, SIGNED_IN } from './app-fixture.ts';
import type { AppDeps } from './app.ts';
import type { SignInChecker } from './credentials.ts';
import type { UpstreamExchange } from './relay.ts';
import { createSessions } from './session.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './signin.ts';

/**
 * One undici agent carries the requests of all tests here. Each test's server listens on its own
 * port, and the agent keeps a connection pool for each origin it meets.
 */
let agent: Agent;
beforeAll(() => {
  agent = new Agent();
});
// close() returns a promise that Vitest awaits, so kept-alive sockets do not outlive the tests.
afterAll(() => agent.close());

/**
 * An answer flattened for the assertions: the body is already read to text, and `cookie` holds
 * just the name=value pair of the first Set-Cookie, ready to go back as a Cookie header. It is
 * undefined when the answer set none.
 */
interface Sent {
  status: number;
  headers: Record<string, string>;
  text: string;
  cookie: string | undefined;
}
type Send = (
  path: string,
  options?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
) => Promise<Sent>;

const EXCHANGE_BODY = JSON.stringify({ url: MENU_URL, form: {} });
const DEMO = JSON.stringify({ username: 'demo', password: 'demo' });
const JSON_TYPE = { 'content-type': 'application/json' };

/** The app behind node:http on a free loopback port, and a way to send it requests. */
async function withServer(
  overrides: Partial<AppDeps>,
  run: (send: Send, fakes: ReturnType<typeof makeListener>, port: number) => Promise<void>,
): Promise<void> {
  // An override replaces the dep but not the spy handed back beside it. A test that overrides
  // `exchange` or `checkSignIn` must therefore look at its own mock, because the returned one
  // stays uncalled.
  const made = makeListener(overrides);
  await onLoopback(made.listener, async (port) => {
    const send: Send = async (path, options = {}) => {
      // A POST is JSON with a valid exchange body by default. The caller's headers are spread
      // last, so a test can replace the content type, even by an empty one. A GET gets neither
      // default. Because of `??`, only a left-out body falls back to EXCHANGE_BODY; an empty
      // string is sent as it is.
      const response = await request(`http://127.0.0.1:${port}${path}`, {
        method: options.method ?? 'POST',
        dispatcher: agent,
        headers: options.method === 'GET' ? options.headers : { ...JSON_TYPE, ...options.headers },
        body: options.method === 'GET' ? null : (options.body ?? EXCHANGE_BODY),
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        // A repeated header arrives as an array; joining it keeps one string for each name.
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join('\n') : value;
      }
      // Reading the body to its end also frees the connection for the next request. The cookie is
      // cut at the first semicolon: "plant_session=abc; Max-Age=7200" gives "plant_session=abc".
      return {
        status: response.statusCode,
        headers,
        text: await response.body.text(),
        cookie: headers['set-cookie']?.split(';')[0],
      };
    };
    await run(send, made, port);
  });
}

describe('a session', () => {
  it('is needed for an exchange: 401 without one, nothing relayed', async () => {
    await withServer({}, async (send, { exchange, resolve }) => {
      const answer = await send('/platform/exchange');
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.text)).toEqual({ error: 'not signed in' });
      // The host name is looked up before anything is posted, so both steps must stay untouched.
      expect(resolve).not.toHaveBeenCalled();
      expect(exchange).not.toHaveBeenCalled();
    });
  });

  it.each([
    { tls: false, secure: false },
    { tls: true, secure: true },
  ])('starts at a sign-in (TLS: $tls) and ends at the sign-out', async ({ tls, secure }) => {
    // `tls` is only a setting of the app here: the requests still travel over plain http, and the
    // Secure attribute must follow the setting.
    await withServer({ tls }, async (send) => {
      const signIn = await send('/platform/sign-in', { body: DEMO });
      expect(JSON.parse(signIn.text)).toEqual({ accepted: true });
      // The first part is the cookie's name and value; slice(1) leaves the attributes.
      // Max-Age=7200 is the fixture's maxAgeMs of two hours, in seconds.
      const attributes = signIn.headers['set-cookie']?.split(/;\s*/).slice(1) ?? [];
      expect(attributes).toEqual(
        expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict', 'Max-Age=7200']),
      );
      // Compared both ways, since arrayContaining would let an unwanted Secure pass: a browser may
      // drop a Secure cookie that came over plain http.
      expect(attributes.includes('Secure')).toBe(secure);
      const cookie = { cookie: signIn.cookie ?? '' };
      expect((await send('/platform/exchange', { headers: cookie })).status).toBe(200);

      const signOut = await send('/platform/sign-out', { headers: cookie, body: '{}' });
      expect(signOut.status).toBe(204);
      // The empty value with Max-Age=0 makes a browser drop the cookie. `send` has no cookie jar,
      // so the next request still carries the old one and shows that the session has ended on the
      // server too.
      expect(signOut.headers['set-cookie']).toMatch(/^plant_session=; Max-Age=0; Path=\//);
      // The old cookie, sent again, is refused.
      expect((await send('/platform/exchange', { headers: cookie })).status).toBe(401);
    });
  });

  it('is not started by a refused sign-in', async () => {
    await withServer({}, async (send) => {
      const refused = await send('/platform/sign-in', {
        body: JSON.stringify({ username: 'demo', password: 'nope' }),
      });
      // A refused password is a normal answer with accepted false, so the missing cookie is what
      // shows that no session began.
      expect(JSON.parse(refused.text)).toEqual({ accepted: false });
      expect(refused.cookie).toBeUndefined();
    });
  });

  it('cannot be had without a credentials file', async () => {
    // The explicit undefined matters: it is spread over the fixture's deps and removes the default
    // checker, which would accept this very pair.
    await withServer({ checkSignIn: undefined }, async (send) => {
      const answer = await send('/platform/sign-in', { body: DEMO });
      expect(JSON.parse(answer.text)).toEqual({ accepted: false });
      expect(answer.cookie).toBeUndefined();
    });
  });

  it('ends after its idle lifetime: 401', async () => {
    // An object rather than a number, so that the closure given to the sessions sees the later
    // change.
    const clock = { now: Date.now() };
    await withServer({ sessions: fixtureSessions(() => clock.now) }, async (send) => {
      const cookie = { cookie: (await send('/platform/sign-in', { body: DEMO })).cookie ?? '' };
      expect((await send('/platform/exchange', { headers: cookie })).status).toBe(200);
      // 61 minutes is past the idle limit of one hour but well inside the maximum age of two, so
      // only idleness can end the session here. The exchange just before does not matter: even
      // counted from that use, the hour is over.
      clock.now += 61 * 60_000;
      expect((await send('/platform/exchange', { headers: cookie })).status).toBe(401);
    });
  });

  it('made under another key (a new key at a restart) is refused: 401', async () => {
    // The fixture signs SIGNED_IN with a key of 32 bytes of 7; these sessions use bytes of 9, so
    // the signature does not match although the cookie is well formed.
    const sessions = createSessions({ key: Buffer.alloc(32, 9), idleMs: 60_000, maxAgeMs: 60_000 });
    await withServer({ sessions }, async (send) => {
      expect((await send('/platform/exchange', { headers: { cookie: SIGNED_IN } })).status).toBe(
        401,
      );
    });
  });
});

// The Host table pins whole-name matching: "127.0.0.1.nip.test" merely begins like a loopback
// address and is refused. Letter case and port do not count, and the loopback names pass although
// hostNames lists just one other name.
describe('only its own names and origin', () => {
  it.each([
    { host: 'evil.test', status: 421 },
    { host: 'evil.test:8080', status: 421 },
    { host: '127.0.0.1.nip.test', status: 421 },
    { host: 'plant-monitor.example', status: 200 },
    { host: 'PLANT-MONITOR.example:8443', status: 200 },
    { host: 'localhost:8080', status: 200 },
    { host: '[::1]:8080', status: 200 },
  ])('Host $host → $status, before any route', async ({ host, status }) => {
    await withServer({ hostNames: ['plant-monitor.example'] }, async (send, { exchange }) => {
      // The cookie is valid, so a refusal can come only from the Host.
      const headers = { host, cookie: SIGNED_IN };
      const answers = [
        await send('/platform/exchange', { headers }),
        await send('/platform/app-info', { method: 'GET', headers }),
        await send('/index.html', { method: 'GET', headers }),
      ];
      // An accepted host still gets 503 for /index.html, because the fixture's distDir is
      // "no-dist"; the 503 shows that the request got past the host check.
      const expected = status === 421 ? [421, 421, 421] : [200, 200, 503];
      expect(answers.map((answer) => answer.status)).toEqual(expected);
      expect(exchange).toHaveBeenCalledTimes(status === 421 ? 0 : 1);
    });
  });

  it.each([
    { title: 'a foreign Origin', headers: { origin: 'http://evil.test' }, status: 403 },
    { title: 'Origin null', headers: { origin: 'null' }, status: 403 },
    { title: 'our name on another port', headers: { origin: 'http://127.0.0.1:1' }, status: 403 },
    { title: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' }, status: 403 },
    { title: 'a same-site fetch', headers: { 'sec-fetch-site': 'same-site' }, status: 403 },
    { title: 'a text/plain form', headers: { 'content-type': 'text/plain' }, status: 415 },
    {
      title: 'a urlencoded form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      status: 415,
    },
    { title: 'no content type', headers: { 'content-type': '' }, status: 415 },
    {
      title: 'the own origin',
      headers: { origin: 'OWN', 'sec-fetch-site': 'same-origin' },
      status: 200,
    },
    { title: 'a typed address', headers: { 'sec-fetch-site': 'none' }, status: 200 },
    {
      title: 'JSON with a charset',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      status: 200,
    },
  ])('a POST with $title → $status', async ({ headers, status }) => {
    // This checker accepts anything, so a request that slipped past the header checks would show
    // up as a 200 and as a call.
    const check = vi.fn<SignInChecker>(async () => true);
    await withServer({ checkSignIn: check }, async (send, { exchange }, port) => {
      const own = Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [k, v === 'OWN' ? `http://127.0.0.1:${port}` : v]),
      );
      // Both POST routes must apply the same rules. The exchange needs the cookie, or a 401 could
      // hide the status under test; the sign-in goes without one.
      const exchanged = await send('/platform/exchange', {
        headers: { cookie: SIGNED_IN, ...own },
      });
      const signedIn = await send('/platform/sign-in', { headers: own, body: DEMO });
      expect([exchanged.status, signedIn.status]).toEqual([status, status]);
      expect(exchange).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
      expect(check).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    });
  });
});

describe('the sign-in throttle', () => {
  // The spreads keep the other default limits. No refusal delay keeps the tests quick, and the
  // address allowance of 4 is above the user allowance of 2, so each limit can be reached without
  // the other.
  const limits = {
    ...DEFAULT_SIGN_IN_LIMITS,
    refusalDelayMs: 0,
    perUser: { ...DEFAULT_SIGN_IN_LIMITS.perUser, freeFailures: 2 },
    perAddress: { ...DEFAULT_SIGN_IN_LIMITS.perAddress, freeFailures: 4 },
  };
  const attempt = (send: Send, username: string, password: string) =>
    send('/platform/sign-in', { body: JSON.stringify({ username, password }) });

  it('answers 429 with Retry-After past the free failures of a user name, and recovers', async () => {
    const clock = { now: Date.now() };
    const lines: string[] = [];
    const deps = {
      signInLimits: limits,
      now: () => clock.now,
      log: (line: string) => lines.push(line),
    };
    await withServer(deps, async (send, { checkSignIn }) => {
      // 200 only says that the password was checked; these two guesses are refused in the body and
      // use up the two free failures of "demo".
      expect((await attempt(send, 'demo', 'guess-1')).status).toBe(200);
      expect((await attempt(send, 'demo', 'guess-2')).status).toBe(200);
      // The right password is held back as well, before the checker runs: its count stays at 2.
      const throttled = await attempt(send, 'demo', 'demo');
      expect(throttled.status).toBe(429);
      expect(throttled.headers['retry-after']).toBe('1');
      expect(checkSignIn).toHaveBeenCalledTimes(2);
      // Another name from the same address is still let through.
      expect((await attempt(send, 'user', 'guess-3')).status).toBe(200);

      // Moves the clock by exactly the one second that Retry-After announced.
      clock.now += 1_000;
      const recovered = await attempt(send, 'demo', 'demo');
      expect(JSON.parse(recovered.text)).toEqual({ accepted: true });

      // One audit line an attempt, with its address and outcome, never a password.
      const audit = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(audit.map(({ user, outcome }) => `${String(user)} ${String(outcome)}`)).toEqual([
        'demo refused',
        'demo refused',
        'demo throttled',
        'user refused',
        'demo accepted',
      ]);
      expect(audit.every((line) => line.address === '127.0.0.1' && line.audit === 'sign-in')).toBe(
        true,
      );
      // The wrong passwords share the word "guess" so that one pattern finds them all. The right
      // one equals the user name, which the log does contain, so it cannot be searched for.
      expect(lines.join('\n')).not.toMatch(/guess/);
    });
  });

  it('answers 429 past the free failures of one client address, whatever the names', async () => {
    await withServer({ signInLimits: limits }, async (send) => {
      const statuses = [];
      // Each name fails just once, below its own limit of 2, so the fifth answer can only come
      // from the address limit of 4.
      for (const name of ['a', 'b', 'c', 'd', 'e'])
        statuses.push((await attempt(send, name, 'x')).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
    });
  });
});

describe('the caps', () => {
  it('runs two password checks at once, queues a few, and answers 503 past them', async () => {
    const finish: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const checkSignIn = vi.fn<SignInChecker>(
      () =>
        new Promise((resolve) => {
          // Counts the check that is just starting, then keeps the highest number seen. A check
          // stays open until the test calls its entry in `finish`.
          most = Math.max(most, ++running);
          finish.push(() => {
            running--;
            resolve(false);
          });
        }),
    );
    const signInLimits = {
      ...DEFAULT_SIGN_IN_LIMITS,
      checksAtOnce: 2,
      checksQueued: 3,
      refusalDelayMs: 0,
    };
    await withServer({ checkSignIn, signInLimits }, async (send) => {
      // Six sign-ins against 2 running and 3 queued places leave one over. Different user names
      // keep the throttle for one name out of the picture.
      const answers = Array.from({ length: 6 }, (_, i) =>
        send('/platform/sign-in', { body: JSON.stringify({ username: `u${i}`, password: 'x' }) }),
      );
      // The five admitted requests cannot settle before `finish` is used, so the first to settle
      // is the one turned away.
      const refused = await Promise.race(answers);
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      // Ends one check a round and pauses so that a queued one can start. `finish` may be empty
      // for a moment, hence the optional call; the loop stops once all five have started and none
      // is open.
      while (checkSignIn.mock.calls.length < 5 || finish.length > 0) {
        finish.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const statuses = (await Promise.all(answers)).map((answer) => answer.status).sort();
      expect(statuses).toEqual([200, 200, 200, 200, 200, 503]);
      // Exactly 2: the cap was reached and not passed.
      expect(most).toBe(2);
    });
  });

  it('answers 503 past the exchanges in flight, and lets the next one through after', async () => {
    const finish: (() => void)[] = [];
    const exchange = vi.fn<UpstreamExchange>(
      () =>
        new Promise((resolve) =>
          finish.push(() => resolve({ outcome: 'answer', status: 200, text: '' })),
        ),
    );
    await withServer({ exchange, maxExchangesInFlight: 2 }, async (send) => {
      const headers = { cookie: SIGNED_IN };
      const first = [
        send('/platform/exchange', { headers }),
        send('/platform/exchange', { headers }),
      ];
      // Both exchanges must have reached the upstream mock before the third is sent, or the third
      // could take one of their places.
      while (exchange.mock.calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const third = await send('/platform/exchange', { headers });
      expect(third.status).toBe(503);
      expect(third.headers['retry-after']).toBe('1');
      // splice(0) also empties the list, so the wait further down sees only the fourth exchange's
      // entry.
      for (const done of finish.splice(0)) done();
      expect((await Promise.all(first)).map((answer) => answer.status)).toEqual([200, 200]);
      // Not awaited yet, since its answer depends on the finish call below.
      const fourth = send('/platform/exchange', { headers });
      while (finish.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      finish.shift()?.();
      expect((await fourth).status).toBe(200);
    });
  });
});

describe('the security headers', () => {
  it.each([
    { tls: false, hsts: undefined },
    { tls: true, hsts: 'max-age=31536000' },
  ])('are on every answer, refusals included (TLS: $tls)', async ({ tls, hsts }) => {
    await withServer({ tls }, async (send) => {
      // Four ways to be answered: a plain success, a missing session, an absent page directory and
      // a foreign host. The headers must therefore be set even where no route is reached.
      const answers = [
        await send('/platform/app-info', { method: 'GET' }),
        await send('/platform/exchange'),
        await send('/', { method: 'GET' }),
        await send('/', { method: 'GET', headers: { host: 'evil.test' } }),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([200, 401, 503, 421]);
      for (const { headers } of answers) {
        expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(headers['content-security-policy']).toContain("script-src 'self'");
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('no-referrer');
        // Without TLS the expected value is undefined, so the header must be absent.
        expect(headers['strict-transport-security']).toBe(hsts);
      }
      // Only the first two, the /platform answers, are held to no-store.
      expect(answers.slice(0, 2).map((answer) => answer.headers['cache-control'])).toEqual([
        'no-store',
        'no-store',
      ]);
    });
  });
});
