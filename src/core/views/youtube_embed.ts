/**
 * The address of YouTube's embedded player for one video, with the player parameters the wall uses:
 * the usual values of the embedded player, with the controls hidden and the video looped.
 */

/** The player parameters, in the order they are sent. */
const YOUTUBE_PLAYER_PARAMS: readonly (readonly [string, string])[] = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['cc_lang_pref', 'en'],
  ['cc_load_policy', '1'],
  ['color', 'white'],
  ['controls', '0'],
  ['disablekb', '1'],
  ['enablejsapi', '1'],
  ['fs', '0'],
  ['hl', 'en'],
  ['iv_load_policy', '1'],
  ['loop', '1'],
  ['modestbranding', '1'],
  ['origin', 'https://www.youtube.com'],
  ['playsinline', '1'],
  ['rel', '1'],
];

/**
 * The embed address of a video: the base, the id as one path segment, then the parameters. The embedded
 * player loops a single video only when `playlist` names it, so it is added with the video's own id.
 */
export function youtubeEmbedUrl(embedBase: string, videoId: string): string {
  const query = new URLSearchParams();
  for (const [name, value] of YOUTUBE_PLAYER_PARAMS) query.append(name, value);
  query.append('playlist', videoId);
  return `${embedBase}${encodeURIComponent(videoId)}?${query}`;
}

/**
 * The player of one YouTube video: made by the wall page for a video id, which it starts to play at once,
 * and closed when the next YouTube item replaces it. A closed controller shows nothing.
 */
export class YoutubePlayerController {
  private closed = false;

  constructor(
    readonly videoId: string,
    private readonly embedBase: string,
  ) {}

  /** The embed address, or undefined once closed. */
  get embedUrl(): string | undefined {
    return this.closed ? undefined : youtubeEmbedUrl(this.embedBase, this.videoId);
  }

  /** Whether `close` has been called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Stops the player for good. */
  close(): void {
    this.closed = true;
  }
}
