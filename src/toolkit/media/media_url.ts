/**
 * The addresses the app lets reach an image, a video or an embed: web addresses only. A server that sends
 * `javascript:`, `data:`, `file:` or any other scheme gets the view's error display instead.
 */

const MEDIA_SCHEMES = new Set(['http:', 'https:']);

/**
 * The absolute form of a media address when it is an http or https one, else undefined. A relative
 * address is resolved against the page, as the browser would.
 */
export function safeMediaUrl(
  address: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
) {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  return MEDIA_SCHEMES.has(url.protocol) ? url.href : undefined;
}
