/** Base64 of bytes, in slices so that a body of megabytes never overflows the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/** The bytes of a base64 text; throws a DOMException when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Decodes a base64 text into `target` from `offset` on and returns the offset after the last byte written,
 * so that a body that comes in blocks is written once, into one array. Throws a DOMException when the text
 * is not base64 and a RangeError when its bytes do not fit.
 */
export function base64Into(text: string, target: Uint8Array, offset: number): number {
  const binary = atob(text);
  const end = offset + binary.length;
  if (end > target.length) {
    throw new RangeError(`${binary.length} bytes do not fit at ${offset} of ${target.length}`);
  }
  for (let index = 0; index < binary.length; index++) target[offset + index] = binary.charCodeAt(index);
  return end;
}
