/**
 * Middleware that stands in front of every route: the Host allow-list (against DNS
 * rebinding), the security headers of every answer, and the checks that a state-changing
 * request comes from the client's own page as JSON.
 */
import type { MiddlewareHandler } from 'hono';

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

/** 421 for a Host that is not one of the server's own names, before any route. */
export function hostAllowList(names: Iterable<string>): MiddlewareHandler {
  const allowed = new Set([...names].map((name) => name.toLowerCase()));
  return async (c, next) => {
    // @hono/node-server builds the URL from the Host header, and refuses a malformed one.
    if (!allowed.has(new URL(c.req.url).hostname)) {
      return c.text('this server does not answer to that name', 421);
    }
    await next();
  };
}

export function securityHeaders(options: { tls: boolean }): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('content-security-policy', CONTENT_SECURITY_POLICY);
    headers.set('x-content-type-options', 'nosniff');
    headers.set('referrer-policy', 'no-referrer');
    headers.set('x-frame-options', 'DENY');
    if (options.tls) headers.set('strict-transport-security', HSTS);
    if (c.req.path.startsWith('/platform/')) headers.set('cache-control', 'no-store');
  };
}

/**
 * A request other than GET or HEAD must be JSON, and when the browser says where it comes
 * from, from this origin: a cross-site form or fetch gets 403 (415 for another type).
 */
export function ownJsonRequests(options: { tls: boolean }): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const site = c.req.header('sec-fetch-site');
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return c.json({ error: 'cross-site request' }, 403);
    }
    const origin = c.req.header('origin');
    if (origin !== undefined && !isOwnOrigin(origin, new URL(c.req.url).host, options.tls)) {
      return c.json({ error: 'request from another origin' }, 403);
    }
    if (!isJson(c.req.header('content-type'))) {
      return c.json({ error: 'content type must be application/json' }, 415);
    }
    await next();
  };
}

function isOwnOrigin(origin: string, host: string, tls: boolean): boolean {
  // Behind a TLS proxy (plain HTTP here) the page's own origin is https.
  const schemes = tls ? ['https:'] : ['http:', 'https:'];
  try {
    const url = new URL(origin);
    return schemes.includes(url.protocol) && url.host === host && url.origin === origin;
  } catch {
    return false;
  }
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
