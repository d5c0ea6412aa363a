import type {
  AppInfo,
  ExchangeOutcome,
  ExchangeRequest,
  SignInAnswer,
  SignInRequest,
} from '../../contract/service.ts';

/**
 * The companion server's platform endpoints, on the page's own origin. The browser cannot
 * resolve host names or read a cross-origin answer without CORS headers; the companion server
 * does both for us.
 */

const sessionEndedListeners = new Set<() => void>();

/**
 * Called whenever the companion server refuses an exchange for want of a live session (it
 * expired, was ended, or the server's key changed); returns a function that stops the calls.
 */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

const HTTP_UNAUTHORIZED = 401;

/** One exchange of the request road: host resolution and the HTTPS POST, in one round trip. */
export async function exchange(
  url: string,
  form: Record<string, string>,
): Promise<ExchangeOutcome> {
  let response: Response;
  try {
    response = await postJson('/platform/exchange', { url, form } satisfies ExchangeRequest);
  } catch {
    // The companion server itself cannot be reached: to the road, the network is down.
    return { outcome: 'failure', kind: 'socket' };
  }
  if (response.status === HTTP_UNAUTHORIZED) {
    for (const listener of [...sessionEndedListeners]) listener();
  }
  if (!response.ok) return { outcome: 'failure', kind: 'other' };
  try {
    return readOutcome(await response.json());
  } catch {
    return { outcome: 'failure', kind: 'other' };
  }
}

export async function signIn(username: string, password: string): Promise<boolean> {
  const response = await postJson('/platform/sign-in', {
    username,
    password,
  } satisfies SignInRequest);
  if (!response.ok) return false;
  const answer = (await response.json()) as Partial<SignInAnswer>;
  return answer.accepted === true;
}

/** Ends the session on the companion server; the browser drops its cookie with the answer. */
export async function signOut(): Promise<void> {
  const response = await postJson('/platform/sign-out', {});
  if (!response.ok) throw new Error(`sign-out answered ${response.status}`);
}

export async function appInfo(): Promise<AppInfo> {
  const response = await fetch('/platform/app-info', { cache: 'no-store' });
  if (!response.ok) throw new Error(`app-info answered ${response.status}`);
  const info = (await response.json()) as Partial<AppInfo>;
  if (typeof info.version !== 'string') throw new Error('app-info without a version');
  return { version: info.version };
}

function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    cache: 'no-store',
  });
}

function readOutcome(value: unknown): ExchangeOutcome {
  const v = value as Partial<Record<string, unknown>>;
  switch (v.outcome) {
    case 'no-address':
      return { outcome: 'no-address' };
    case 'answer':
      if (typeof v.status === 'number' && typeof v.text === 'string') {
        return { outcome: 'answer', status: v.status, text: v.text };
      }
      break;
    case 'failure':
      if (v.kind === 'socket' || v.kind === 'http' || v.kind === 'tls' || v.kind === 'other') {
        return { outcome: 'failure', kind: v.kind };
      }
      break;
  }
  return { outcome: 'failure', kind: 'other' };
}
