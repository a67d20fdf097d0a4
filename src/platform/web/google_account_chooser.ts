/**
 * The web Google sign-in's account chooser: a modal dialog over the app with the accounts in a column,
 * driven by the remote's keys like the rest of the app.
 */
import './google_account_chooser.css';
import { debugLog } from '../../base/debug_log';
import { type ArrowKey, isArrowKey, remoteKeyOf } from '../../base/key_codes';
import type { GoogleAccount } from '../google_sign_in';

/**
 * Where an arrow takes the focus in the chooser's single column of `count` entries: up and left to the
 * previous entry, down and right to the next, staying put at either end. From no entry (-1) any arrow goes
 * to the first.
 */
export function nextEntryIndex(current: number, key: ArrowKey, count: number): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return 0;
  const step = key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 1;
  return Math.min(count - 1, Math.max(0, current + step));
}

/** A round picture of the account, or its initial where it has none or the picture does not load. */
function avatarOf(doc: Document, account: GoogleAccount): HTMLElement {
  const initial = doc.createElement('span');
  initial.className = 'zv-gc-avatar';
  initial.textContent = (Array.from(account.displayName ?? account.email)[0] ?? '?').toUpperCase();
  if (account.photoUrl === null || !/^https?:\/\//i.test(account.photoUrl)) return initial;
  const picture = doc.createElement('img');
  picture.className = 'zv-gc-avatar';
  picture.alt = '';
  picture.referrerPolicy = 'no-referrer';
  picture.addEventListener('error', () => picture.replaceWith(initial), { once: true });
  picture.src = account.photoUrl;
  return picture;
}

function entryOf(doc: Document, account: GoogleAccount): HTMLButtonElement {
  const entry = doc.createElement('button');
  entry.type = 'button';
  entry.className = 'zv-gc-entry';
  const texts = doc.createElement('span');
  texts.className = 'zv-gc-texts';
  const name = doc.createElement('span');
  name.className = 'zv-gc-name';
  name.textContent = account.displayName ?? account.email;
  texts.append(name);
  if (account.displayName !== null) {
    const email = doc.createElement('span');
    email.className = 'zv-gc-email';
    email.textContent = account.email;
    texts.append(email);
  }
  entry.append(avatarOf(doc, account), texts);
  return entry;
}

/** Builds the chooser: a modal dialog with the accounts in order and Cancel last. */
function buildChooser(doc: Document, accounts: readonly GoogleAccount[]) {
  const dialog = doc.createElement('dialog');
  dialog.className = 'zv-google-chooser';
  dialog.setAttribute('aria-label', 'Choose an account');
  const panel = doc.createElement('div');
  panel.className = 'zv-gc-panel';
  const title = doc.createElement('h2');
  title.className = 'zv-gc-title';
  title.textContent = 'Choose an account';
  const subtitle = doc.createElement('p');
  subtitle.className = 'zv-gc-subtitle';
  subtitle.textContent = 'to continue to Zivalto TV';
  const list = doc.createElement('div');
  list.className = 'zv-gc-list';
  const entries = accounts.map((account) => entryOf(doc, account));
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'zv-gc-entry zv-gc-cancel';
  cancel.textContent = 'Cancel';
  list.append(...entries, cancel);
  panel.append(title, subtitle, list);
  dialog.append(panel);
  return { dialog, buttons: [...entries, cancel] };
}

/**
 * Shows the chooser over the whole page and resolves with the picked account, or undefined for Cancel and
 * back. While it is open it owns the keyboard: a capture listener on the window takes every key before the
 * app's key router and the screen underneath hear it. Focus goes back where it was when it closes.
 */
export function chooseAccount(
  doc: Document,
  accounts: readonly GoogleAccount[],
): Promise<GoogleAccount | undefined> {
  const win = doc.defaultView;
  if (!win) throw new Error('The Google account chooser needs a document shown in a window.');
  const previous = doc.activeElement instanceof win.HTMLElement ? doc.activeElement : null;
  const { dialog, buttons } = buildChooser(doc, accounts);
  return new Promise((resolve) => {
    let closed = false;
    const close = (choice: GoogleAccount | undefined) => {
      if (closed) return;
      closed = true;
      win.removeEventListener('keydown', onKeyDown, true);
      if (dialog.open) dialog.close();
      dialog.remove();
      if (previous?.isConnected && previous !== doc.body) previous.focus({ preventScroll: true });
      debugLog(choice ? 'Google sign-in: an account was chosen' : 'Google sign-in: cancelled');
      resolve(choice);
    };
    const pick = (index: number) => close(accounts[index]);
    const onKeyDown = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      const index = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      if (event.key === 'Tab') {
        // A modal dialog would hand Tab on to the browser's own controls after the last entry.
        event.preventDefault();
        const count = buttons.length;
        const next =
          index < 0 ? (event.shiftKey ? count - 1 : 0) : (index + (event.shiftKey ? count - 1 : 1)) % count;
        buttons[next]?.focus();
        return;
      }
      const key = remoteKeyOf(event);
      if (!key || event.isComposing) return;
      event.preventDefault();
      if (isArrowKey(key)) buttons[nextEntryIndex(index, key, buttons.length)]?.focus();
      else if (key === 'Enter' || key === 'Select') {
        if (index >= 0) pick(index);
      } else close(undefined);
    };
    buttons.forEach((button, index) => {
      button.addEventListener('click', () => pick(index));
    });
    // The platform's own close request (Escape where the keydown got through, a close watcher).
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close(undefined);
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    win.addEventListener('keydown', onKeyDown, true);
    buttons[0]?.focus();
  });
}
