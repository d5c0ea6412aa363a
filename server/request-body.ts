/**
 * Reading a platform endpoint's JSON request body within the size limit. Shared by the Hono
 * routes and the exchange fast path, which read the bytes each in their own way.
 */

export const MAX_REQUEST_BODY_BYTES = 64 * 1024;

export type JsonBody =
  { ok: true; value: unknown } | { ok: false; status: 400 | 413; error: string };

export interface BodyReaders {
  /** The whole body as text: used when a Content-Length within the limit is declared. */
  readWhole(): Promise<string>;
  /** The body's bytes, or undefined (and the rest dropped) once they pass maxBytes. */
  readCapped(maxBytes: number): Promise<Uint8Array | undefined>;
}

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
export async function readJsonBody(
  contentLength: string | undefined,
  readers: BodyReaders,
): Promise<JsonBody> {
  let text: string;
  try {
    if (contentLength !== undefined) {
      if (!/^\d+$/.test(contentLength))
        return { ok: false, status: 400, error: 'bad content-length' };
      if (Number(contentLength) > MAX_REQUEST_BODY_BYTES) return TOO_LARGE;
      text = await readers.readWhole();
    } else {
      const bytes = await readers.readCapped(MAX_REQUEST_BODY_BYTES);
      if (bytes === undefined) return TOO_LARGE;
      text = decodeUtf8(bytes);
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

export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}
