// The dashboard's first screen drawn by hand: the same elements, pictures and sizes as the app's, from data
// written into the page, one control focused. What the app costs beyond it is the app's own doing.
const data = JSON.parse(document.getElementById('screen-data').textContent);

// Sizes follow a 960 × 540 design canvas, as the app's do.
const root = document.documentElement.style;
// Unitless factors, worked out once when the script runs: a window 1920 wide gives 1920 / 960 = 2.
root.setProperty('--zv-w', String(window.innerWidth / 960));
root.setProperty('--zv-h', String(window.innerHeight / 540));
// The smaller factor keeps both directions within the window: at 1920 × 1200 the two are 2 and
// about 2.22, so this one is 2.
root.setProperty('--zv-r', String(Math.min(window.innerWidth / 960, window.innerHeight / 540)));

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again: "A &
 * <B" becomes "A &amp; &lt;B". Single quotes stay as they are, so an attribute filled from this
 * must stand in double quotes.
 */
const escaped = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const picture = (src) => `<img src="${escaped(src)}" alt="" decoding="async" draggable="false">`;
/**
 * dashboardComplete looks for an img inside this test id, so with an empty channel list the page
 * would never count as complete.
 */
const tile = (channel) =>
  `<div role="button" tabindex="0" aria-label="${escaped(channel.name)}" data-testid="channel-tile">` +
  `<div class="channel-tile"><div class="channel-tile__image">${picture(channel.cover)}</div></div></div>`;

// One assignment builds the whole screen, so every element exists by the time the next statement
// runs. The test ids user-name and my-channel-cover are read by dashboardComplete and must stay.
// Tiles are joined with an empty string because an array put straight into the template would show
// commas between them.
document.getElementById('app').innerHTML = `<div class="frame"><div class="scope"><main class="dashboard">
<div class="dashboard__body"><div class="dashboard__left"><header class="dashboard__header">
<img class="dashboard__logo" src="${escaped(data.logo)}" alt="Zivalto">
<div class="search-box" role="group" tabindex="0" data-testid="search-frame">
<textarea class="search-box__field" placeholder="Search Channel" aria-label="Search Channel" tabindex="-1" rows="1"></textarea>
<svg class="search-box__icon" viewBox="0 0 24 24" fill="none" stroke="#8A8FA3" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5"></circle><path d="M15.5 15.5L20.5 20.5"></path></svg>
</div>
<div class="user-block"><div class="user-block__picture">${picture(data.userPicture)}</div>
<div class="user-block__texts"><p class="user-block__name" data-testid="user-name">${escaped(data.userName)}</p>
<p class="user-block__type">${escaped(data.accountType)}</p></div></div>
<div role="button" tabindex="0" aria-label="Logout"><div class="logout-button"><svg viewBox="0 0 24 24" fill="none" stroke="#1E1F33" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10"></path><path d="M15 7.5l4.5 4.5-4.5 4.5M19.5 12H9.5"></path></svg></div></div>
</header>
<div class="my-channel"><div class="my-channel__fill" data-testid="my-channel-cover">${picture(data.ownCover)}</div>
<div class="my-channel__shade"></div><div class="my-channel__caption">
<div role="button" tabindex="0" aria-label="Watch Now"><div class="watch-now"><div class="my-channel-name">
<span class="my-channel-name__badge"><svg viewBox="0 0 24 24" fill="#3608f9" aria-hidden="true"><path d="M8 6.2v11.6a1 1 0 0 0 1.5.9l9.1-5.8a1 1 0 0 0 0-1.8L9.5 5.3A1 1 0 0 0 8 6.2Z"></path></svg></span>
<span>Watch Now</span></div></div></div><h2 class="my-channel__title">My Channel</h2></div></div>
</div>
<aside class="recommended"><h2 class="recommended__title">Recommended Channels</h2>
<div class="recommended__list"><div class="recommended__clip"><div class="recommended__tiles">${data.channels.map(tile).join('')}</div></div></div>
</aside></div></main></div></div>`;

// Has to follow the markup, which creates this element; its tabindex lets a div take the focus.
// DASHBOARD_READY_SELECTOR matches the same element.
document.querySelector('[data-testid="search-frame"]').focus();
