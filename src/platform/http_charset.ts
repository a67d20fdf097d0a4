/**
 * Turning response bytes into text. Kept apart from the client so that the header parsing and the
 * decoding rules can be checked without a network.
 */

/** The charset used when a response names none: JSON, the API's only format, is UTF-8. */
export const DEFAULT_CHARSET = 'utf-8';

/**
 * The charset parameter of a Content-Type header value, lower-cased and unquoted, or undefined when the
 * header is absent or names none. Never throws.
 */
export function charsetFromContentType(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const parameters = contentType.split(';').slice(1);
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    const name = parameter.slice(0, equals).trim().toLowerCase();
    if (name !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1).trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

// The WHATWG decoder reads every one of these labels as windows-1252, which differs from ISO-8859-1 in
// 0x80-0x9F; servers that say latin-1 mean the real thing, so those bytes are mapped one to one.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/**
 * Decodes bytes in the named charset: ISO-8859-1 byte for byte, UTF-8 and every other label the engine
 * knows through TextDecoder (malformed sequences become U+FFFD). An unknown label decodes as UTF-8 rather
 * than failing, since the body is usually still readable. A leading UTF-8 byte order mark is dropped.
 */
export function decodeText(bytes: Uint8Array, charset: string = DEFAULT_CHARSET): string {
  const label = charset.trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder(DEFAULT_CHARSET);
  }
  return decoder.decode(bytes);
}
