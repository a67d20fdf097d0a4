/**
 * What the page itself records of each key press: whether the new focus was in place, and drawn, in the
 * first frame after the key. Installed before the page's own scripts, on both the app and the bare page.
 */

/** One press as the probe saw it. */
export interface ProbedPress {
  readonly key: string;
  /** The control that had the focus before the key, and the one that had it after the first frame. */
  readonly from: string;
  readonly to: string;
  /** The focus had moved to another control by the end of the first frame after the key. */
  readonly focusedByFrame: boolean;
  /**
   * Changes to the old or the new focused control's elements (attributes, children, text) that came after
   * that frame, before the press settled: a focus look the first frame did not yet show.
   */
  readonly lateChanges: number;
  /** The page settled only because it gave up waiting (see {@link PROBE_SETTLE_MAX_FRAMES}). */
  readonly settleGaveUp: boolean;
}

/** Frames in a row without a change or a scroll after which a press counts as settled. */
const PROBE_QUIET_FRAMES = 3;
/** Frames after which settling gives up, so that a page that never rests cannot hang the bench. */
const PROBE_SETTLE_MAX_FRAMES = 240;

/**
 * The probe, as text for `addInitScript` (see watchFirstFocus in first_focus.ts for why not a function).
 *
 * Its keydown listener is on window's capture phase, so it runs before any of the page's. It asks for an
 * animation frame, and from that frame's callback posts a message: the message's task runs only after the
 * frame's style, layout and paint, so at that point the probe knows what the first frame after the key
 * drew. A MutationObserver then counts the changes to the old and new focused controls that still come;
 * the app draws its focus look with Preact (an attribute on the control's child), so a look redrawn later
 * than that frame shows up here even though the DOM focus itself moved at once.
 *
 * `window.__benchKeys.armed` switches recording on; `window.__benchKeys.settle()` resolves once the page
 * has neither changed nor scrolled for {@link PROBE_QUIET_FRAMES} frames, and `presses` lists the records.
 */
export const KEY_PRESS_PROBE = `(() => {
  const quietFrames = ${PROBE_QUIET_FRAMES};
  const maxFrames = ${PROBE_SETTLE_MAX_FRAMES};
  const probe = { armed: false, presses: [] };
  window.__benchKeys = probe;
  let current = null;
  let activity = 0;
  const describe = (element) => {
    if (!element || element === document.body) return 'body';
    const label = element.getAttribute('aria-label');
    const name = element.getAttribute('data-testid') || element.id || element.tagName.toLowerCase();
    return label ? name + ':' + label : name;
  };
  const touches = (press, node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element) return false;
    return (press.fromElement && press.fromElement.contains(element)) || (press.toElement && press.toElement.contains(element));
  };
  new MutationObserver((records) => {
    activity++;
    const press = current;
    if (!press || !press.framed) return;
    for (const record of records) if (touches(press, record.target)) press.record.lateChanges++;
  }).observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
  document.addEventListener('scroll', () => { activity++; }, { capture: true, passive: true });
  window.addEventListener('keydown', (event) => {
    if (!probe.armed) return;
    const fromElement = document.activeElement;
    const record = { key: event.key, from: describe(fromElement), to: '', focusedByFrame: false, lateChanges: 0, settleGaveUp: false };
    const press = { fromElement, toElement: null, framed: false, record };
    current = press;
    probe.presses.push(record);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        press.toElement = document.activeElement;
        press.framed = true;
        record.to = describe(press.toElement);
        record.focusedByFrame = press.toElement !== fromElement && press.toElement !== document.body && press.toElement !== null;
      };
      channel.port2.postMessage(null);
    });
  }, true);
  probe.settle = () => new Promise((resolve) => {
    let frames = 0;
    let quiet = 0;
    let seen = activity;
    const step = () => {
      frames++;
      const framed = !current || current.framed;
      quiet = activity === seen && framed ? quiet + 1 : 0;
      seen = activity;
      if (quiet >= quietFrames) return resolve(true);
      if (frames >= maxFrames) {
        if (current) current.record.settleGaveUp = true;
        return resolve(false);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;
