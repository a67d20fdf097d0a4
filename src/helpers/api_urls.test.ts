/*
 * Checks how endpoint addresses are put together from an origin, and how a path parameter is added
 * to one of them. The parameter cases are parsed with the URL class, because the resolved path,
 * query and fragment show whether a special character got out of its segment, which comparing
 * plain strings would not.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl, PathParameterError, withPathParameter } from './api_urls';

describe('ApiUrl', () => {
  // The origin is passed in, so the expected addresses do not depend on the build's settings.
  const urls = new ApiUrl('https://api.example.com');

  it.each([
    ['testLoginUser', 'https://api.example.com/api/test-login-user'],
    ['loginWithFacebook', 'https://api.example.com/api/login-with-facebook'],
    ['loginWithGoogle', 'https://api.example.com/api/login-with-google'],
    ['getContactUs', 'https://api.example.com/zivalto_venue_admin_panel/api/get-contact-us'],
    ['channelWatchTime', 'https://api.example.com/zivalto_venue_admin_panel/api/channel-watch-time'],
    ['getUserChannel', 'https://api.example.com/zivalto_venue_admin_panel/api/get-user-channel'],
    ['channels', 'https://api.example.com/zivalto_venue_admin_panel/api/channels'],
    ['searchChannel', 'https://api.example.com/zivalto_venue_admin_panel/api/search-channel'],
    ['getSocialwallAds', 'https://api.example.com/zivalto_venue_admin_panel/api/get-socialwall-ads'],
  ] as const)('%s is %s', (endpoint, address) => {
    expect(urls[endpoint]).toBe(address);
  });
});

describe('withPathParameter', () => {
  const base = 'https://api.example.com/zivalto_venue_admin_panel/api/get-socialwall-ads';

  it.each([
    // parameter, the path the server sees, its query
    ['7', '/zivalto_venue_admin_panel/api/get-socialwall-ads/7', ''],
    ['a/../../api/x', '/zivalto_venue_admin_panel/api/get-socialwall-ads/a%2F..%2F..%2Fapi%2Fx', ''],
    ['7?admin=1', '/zivalto_venue_admin_panel/api/get-socialwall-ads/7%3Fadmin%3D1', ''],
    ['7#top', '/zivalto_venue_admin_panel/api/get-socialwall-ads/7%23top', ''],
    ['50%', '/zivalto_venue_admin_panel/api/get-socialwall-ads/50%25', ''],
    ['null', '/zivalto_venue_admin_panel/api/get-socialwall-ads/null', ''],
    ['...', '/zivalto_venue_admin_panel/api/get-socialwall-ads/...', ''],
    // a parameter that spells an encoded dot segment has its "%" encoded, so it resolves to nothing
    ['%2e%2e', '/zivalto_venue_admin_panel/api/get-socialwall-ads/%252e%252e', ''],
  ])('sends %j as one segment', (parameter, path, search) => {
    const url = new URL(withPathParameter(base, parameter));
    expect(url.pathname).toBe(path);
    expect(url.search).toBe(search);
    // Left unencoded, "7#top" would put "#top" here and shorten the path to end in "/7".
    expect(url.hash).toBe('');
    // A "/" inside the parameter travels as %2F, so splitting on "/" keeps the parameter whole and
    // decoding the last piece gives it back.
    expect(decodeURIComponent(url.pathname.split('/').at(-1) ?? '')).toBe(parameter);
  });

  // Encoding leaves dots as they are, so ".." would resolve to the parent path and has to throw
  // instead.
  it.each(['.', '..'])('refuses the dot segment %j', (parameter) => {
    expect(() => withPathParameter(base, parameter)).toThrow(PathParameterError);
  });
});
