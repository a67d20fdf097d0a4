/**
 * The Content-Security-Policy of the app's page, built from the same settings as the build, so the page
 * may load and call exactly what those settings name: its own scripts and style sheets (nothing inline, no
 * `eval`), pictures and videos from the API server and any https origin (wall media come from wherever the
 * venue's server says, typically a CDN), pictures it fetched itself (`blob:`), YouTube's player in a frame,
 * and the API, Graph, Google sign-in and Firebase Auth endpoints. Nothing may frame the page.
 */
import type { AppConfig } from '../src/config';

/** The settings a policy is built from. */
export type PolicySettings = Pick<
  AppConfig,
  'apiOrigin' | 'graphApiUrl' | 'googleSignInUrl' | 'youtubeEmbedUrl' | 'firebaseAuthEmulatorUrl'
>;

/** A policy as directive names with their sources, in the order they are written. */
type PolicyDirectives = readonly (readonly [name: string, sources: readonly string[]])[];

/** The Firebase Auth endpoints that the client calls when it talks to the real service. */
const FIREBASE_AUTH_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/**
 * The pages on this machine as `frame-ancestors` sources, any port: the stand-in's and the dev servers'.
 * CSP has no source for an IPv6 address, so `[::1]` cannot be named.
 */
export const LOOPBACK_PAGE_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*'];

/**
 * The settings of a build pointed wholly at a stand-in at `origin`, as `npm start` makes one: the API,
 * Graph, Google sign-in, YouTube embed page and Auth emulator all on the stand-in.
 */
export function standInBuildSettings(origin: string): PolicySettings {
  return {
    apiOrigin: origin,
    graphApiUrl: `${origin}/graph/`,
    googleSignInUrl: `${origin}/google/signin`,
    youtubeEmbedUrl: `${origin}/youtube/embed/`,
    firebaseAuthEmulatorUrl: origin,
  };
}

function originOf(address: string): string {
  return new URL(address).origin;
}

function unique(sources: readonly string[]): string[] {
  return [...new Set(sources)];
}

/**
 * The directives of the app's policy. The stand-in services (API, Graph, Google sign-in) may be plain http
 * on this machine; `https:` covers them anywhere else, so only the http ones are named for media.
 */
function appPolicyDirectives(settings: PolicySettings): PolicyDirectives {
  const api = settings.apiOrigin;
  const graph = originOf(settings.graphApiUrl);
  const googleSignIn = originOf(settings.googleSignInUrl);
  const firebase = settings.firebaseAuthEmulatorUrl
    ? [originOf(settings.firebaseAuthEmulatorUrl)]
    : FIREBASE_AUTH_ORIGINS;
  const plainServices = unique([api, graph, googleSignIn]).filter((origin) => origin.startsWith('http:'));
  const media = ["'self'", ...plainServices, 'https:'];
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    // The own channel's cover is fetched with the API secret and shown from an object URL (NetworkImage).
    ['img-src', [...media, 'blob:']],
    ['media-src', media],
    ['connect-src', unique(["'self'", api, graph, googleSignIn, ...firebase])],
    ['frame-src', [originOf(settings.youtubeEmbedUrl)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/** A policy as the header writes it: `name source source; name source`. */
function policyText(directives: PolicyDirectives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** The `Content-Security-Policy` header value of the app's page for these settings. */
export function appContentSecurityPolicy(settings: PolicySettings): string {
  return policyText(appPolicyDirectives(settings));
}
