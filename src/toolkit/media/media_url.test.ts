import { describe, expect, it } from 'vitest';
import { safeMediaUrl } from './media_url';

const BASE = 'http://tv.example/app/';

describe('safeMediaUrl', () => {
  it.each([
    // address, what reaches the view
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a b.mp4', 'http://cdn.example/a%20b.mp4'],
    // A relative address resolves against the page.
    ['media/a.jpg', 'http://tv.example/app/media/a.jpg'],
    // The four letters an absent part is written as make a relative address, which simply fails to load.
    ['null', 'http://tv.example/app/null'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:http://tv.example/1', undefined],
    ['http://[bad', undefined],
  ])('%j gives %j', (address, expected) => {
    expect(safeMediaUrl(address, BASE)).toBe(expected);
  });
});
