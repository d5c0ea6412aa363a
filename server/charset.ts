/**
 * Decoding an upstream answer body by the charset parameter of its Content-Type: UTF-8 and
 * US-ASCII strictly, ISO-8859-1 byte for code point, and ISO-8859-1 for anything else.
 */

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  csascii: 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
};

/** The charset parameter of a Content-Type value, unquoted, or undefined when there is none. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  }
  return undefined;
}

/** The body as text, or undefined when its bytes are not valid in the charset it names. */
// The service sends the same Content-Type every time: remember the last one's charset.
let lastContentType: string | undefined;
let lastCharset: Charset = 'iso-8859-1';

function charsetOf(contentType: string | undefined): Charset {
  if (contentType !== undefined && contentType === lastContentType) return lastCharset;
  const name = charsetParameter(contentType)?.toLowerCase();
  const charset = (name !== undefined && ALIASES[name]) || 'iso-8859-1';
  lastContentType = contentType;
  lastCharset = charset;
  return charset;
}

// One decoder serves every call: decode() without { stream } starts afresh each time.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string | undefined {
  const charset = charsetOf(contentType);
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (charset) {
    case 'utf-8':
      try {
        // ignoreBOM keeps a byte order mark as text: the body is taken exactly as sent.
        return strictUtf8.decode(buffer);
      } catch {
        return undefined;
      }
    case 'us-ascii':
      // Buffer's 'ascii' silently drops the high bit, so check it first.
      return buffer.some((byte) => byte > 0x7f) ? undefined : buffer.toString('latin1');
    case 'iso-8859-1':
      // True ISO-8859-1, not the windows-1252 that TextDecoder gives for 'latin1'.
      return buffer.toString('latin1');
  }
}
