/**
 * Reading a platform endpoint's JSON request body within the size limit, through Hono's
 * request.
 */
import type { Context } from 'hono';

export const MAX_REQUEST_BODY_BYTES = 64 * 1024;

export type JsonBody =
  { ok: true; value: unknown } | { ok: false; status: 400 | 413; error: string };

const TOO_LARGE: JsonBody = {
  ok: false,
  status: 413,
  error: `body larger than ${MAX_REQUEST_BODY_BYTES} bytes`,
};
// As fetch's Request.text() decodes: not fatal, a leading byte order mark dropped.
const utf8 = new TextDecoder();

/**
 * The request body parsed as JSON, at most MAX_REQUEST_BODY_BYTES. With a Content-Length the
 * HTTP parser holds the body to it, so it is read whole; without one it is counted as it comes.
 */
export async function readJsonBody(c: Context): Promise<JsonBody> {
  const contentLength = c.req.header('content-length');
  let text: string;
  try {
    if (contentLength !== undefined) {
      if (!/^\d+$/.test(contentLength))
        return { ok: false, status: 400, error: 'bad content-length' };
      if (Number(contentLength) > MAX_REQUEST_BODY_BYTES) return TOO_LARGE;
      text = await c.req.text();
    } else {
      const bytes = await readCapped(c.req.raw.body, MAX_REQUEST_BODY_BYTES);
      if (bytes === undefined) return TOO_LARGE;
      text = utf8.decode(bytes);
    }
  } catch {
    return { ok: false, status: 400, error: 'body could not be read' };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

/** The body's bytes, or undefined (and the rest dropped) once they pass maxBytes. */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}
