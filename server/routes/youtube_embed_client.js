// The script of the stand-in YouTube embed page (server/routes/youtube_embed.ts): plain browser code, for
// the oldest TV engines the app runs on.
(function startPlayer() {
  const video = document.getElementById('player');
  if (!video?.autoplay) return;
  video.play().catch(function playMuted(error) {
    // A browser may refuse to start a clip with sound before the viewer has pressed anything, and the page
    // would sit on its first frame; a muted start is always allowed.
    if (error?.name !== 'NotAllowedError' || video.muted) return;
    video.muted = true;
    video.play().catch(function giveUp() {
      // Nothing is left to try: the clip shows its first frame and the caption still says what was asked.
    });
  });
})();
