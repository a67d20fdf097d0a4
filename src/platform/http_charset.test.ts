import { describe, expect, it } from 'vitest';
import { createHttpResponse } from './http';
import { charsetFromContentType, decodeText } from './http_charset';

describe('charsetFromContentType', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    // Case and spacing are not significant.
    ['text/plain;CHARSET = ISO-8859-1 ', 'iso-8859-1'],
    // Quoted values lose their quotes.
    ['text/html; charset="windows-1252"', 'windows-1252'],
    // The charset need not be the first parameter.
    ['multipart/mixed; boundary=xyz; charset=latin1', 'latin1'],
    // A parameter whose name only ends in "charset" is not the charset.
    ['text/plain; xcharset=utf-16', undefined],
    ['text/plain; charset=', undefined],
    ['application/json', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, charset) => {
    expect(charsetFromContentType(header)).toBe(charset);
  });
});

describe('decodeText', () => {
  const cafe = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  it.each([
    ['utf-8', cafe, 'café'],
    ['UTF8', cafe, 'café'],
    // 0x80 is a C1 control in ISO-8859-1, not the euro sign of windows-1252.
    ['iso-8859-1', new Uint8Array([0xe9, 0x80, 0xff]), '\u00e9\u0080\u00ff'],
    ['latin1', new Uint8Array([0xe9]), '\u00e9'],
    // Other labels go to the engine's decoder.
    ['utf-16le', new Uint8Array([0x41, 0x00, 0xe9, 0x00]), 'A\u00e9'],
    // An unknown label falls back to UTF-8.
    ['x-no-such-charset', cafe, 'café'],
    // The UTF-8 byte order mark is not part of the text.
    ['utf-8', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), '{}'],
  ])('decodes %s', (charset, bytes, text) => {
    expect(decodeText(bytes, charset)).toBe(text);
  });

  it('decodes a body larger than one conversion chunk in ISO-8859-1', () => {
    const bytes = new Uint8Array(100_000).map((_, index) => 0x41 + (index % 26));
    const text = decodeText(bytes, 'iso-8859-1');
    expect(text).toHaveLength(100_000);
    expect(text.slice(0, 3)).toBe('ABC');
    expect(text.at(-1)).toBe(String.fromCharCode(0x41 + (99_999 % 26)));
  });
});

describe('HttpResponse.text', () => {
  it.each([
    [{ 'Content-Type': 'text/plain; charset=iso-8859-1' }, undefined, '\u00c3\u00a9'],
    [{ 'content-type': 'application/json' }, undefined, 'é'],
    [{}, undefined, 'é'],
    [{ 'content-type': 'text/plain; charset=iso-8859-1' }, 'utf-8', 'é'],
  ])('with headers %j and charset %j', (headers, charset, text) => {
    const response = createHttpResponse({
      status: 200,
      reasonPhrase: 'OK',
      headers,
      body: new Uint8Array([0xc3, 0xa9]),
    });
    expect(response.text(charset)).toBe(text);
  });
});
