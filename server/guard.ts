/**
 * Middleware that stands in front of every route: the Host allow-list (against DNS
 * rebinding), the security headers of every answer, and the checks that a state-changing
 * request comes from the client's own page as JSON.
 */
import type { Context, MiddlewareHandler } from 'hono';

/** The names under which a loopback server is reached; public names come from a setting. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

// The page loads its own scripts, styles, pictures and fonts, and talks only to its origin.
// Inline styles: React, the zoom view and the swipe view set style attributes. The page's
// inline JSON element is data, which script-src does not govern.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
const HSTS = 'max-age=31536000';

export interface GuardOptions {
  /** The names the server answers to (the loopback ones among them). */
  names: Iterable<string>;
  /** Served over TLS: answers carry HSTS, and the page's origin is https. */
  tls: boolean;
}

/**
 * One middleware, so that its checks cost one step of the chain on every refresh: the
 * security headers on every answer, refusals included; 421 for a Host that is not one of
 * the server's names, before any route; and for a request other than GET or HEAD, 403 when
 * the browser says it comes from another site or origin, 415 when it is not JSON.
 */
export function guard(options: GuardOptions): MiddlewareHandler {
  const allowed = new Set([...options.names].map((name) => name.toLowerCase()));
  const headers: [string, string][] = [
    ['content-security-policy', CONTENT_SECURITY_POLICY],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
    ...(options.tls ? [['strict-transport-security', HSTS] as [string, string]] : []),
  ];
  return async (c, next) => {
    // Set before the answer exists, they go into the answers that routes make with `c`...
    for (const [name, value] of headers) c.header(name, value);
    if (c.req.path.startsWith('/platform/')) c.header('cache-control', 'no-store');
    const host = requestHost(c);
    if (!allowed.has(hostName(host))) {
      return c.text('this server does not answer to that name', 421);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const refused = foreignOrNotJson(c, host, options.tls);
      if (refused !== undefined) return refused;
    }
    await next();
    // ...and into those they make themselves (the page, the static files) here.
    if (!c.res.headers.has('content-security-policy')) {
      for (const [name, value] of headers) c.res.headers.set(name, value);
    }
  };
}

function foreignOrNotJson(c: Context, host: string, tls: boolean): Response | undefined {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return c.json({ error: 'cross-site request' }, 403);
  }
  const origin = c.req.header('origin');
  if (origin !== undefined && !isOwnOrigin(origin, host, tls)) {
    return c.json({ error: 'request from another origin' }, 403);
  }
  if (!isJson(c.req.header('content-type'))) {
    return c.json({ error: 'content type must be application/json' }, 415);
  }
  return undefined;
}

/**
 * The Host header as sent (@hono/node-server has already refused a malformed one); an
 * in-process request has none, only its URL.
 */
function requestHost(c: Context): string {
  return (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
}

/** The name part of a host: without its port, an IPv6 literal keeping its brackets. */
function hostName(host: string): string {
  const end = host.startsWith('[') ? host.indexOf(']') + 1 : host.indexOf(':');
  return end > 0 ? host.slice(0, end) : host;
}

function isOwnOrigin(origin: string, host: string, tls: boolean): boolean {
  // What a browser sends for a page of this server, most of the time.
  if (origin === `${tls ? 'https' : 'http'}://${host}`) return true;
  // Behind a TLS proxy (plain HTTP here) the page's own origin is https.
  const schemes = tls ? ['https:'] : ['http:', 'https:'];
  try {
    const url = new URL(origin);
    // Compared as URL writes them: a default port is dropped on both sides.
    const own = new URL(`${url.protocol}//${host}`);
    return schemes.includes(url.protocol) && url.host === own.host && url.origin === origin;
  } catch {
    return false;
  }
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
