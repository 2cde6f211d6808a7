import type { GoogleAccount } from '../types';

const CHOOSER_TITLE = 'Escolha uma conta';

let pending: Promise<GoogleAccount | null> | null = null;

/**
 * The browser's stand-in for Google's account chooser: a dialog above the whole app that
 * offers the one account of this "device". Without an account there is nothing to choose and
 * the sign-in ends as a cancel at once, as on a phone with no Google account.
 */
export function chooseGoogleAccount(account: GoogleAccount | null): Promise<GoogleAccount | null> {
  if (!account) return Promise.resolve(null);
  // One chooser at a time, as the system's: a second sign-in waits for the same choice.
  pending ??= openChooser(account).finally(() => {
    pending = null;
  });
  return pending;
}

function openChooser(account: GoogleAccount): Promise<GoogleAccount | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483646;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center;font-family:sans-serif;';

    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', CHOOSER_TITLE);
    dialog.style.cssText = 'background:#fff;border-radius:8px;min-width:280px;max-width:90vw;padding:20px;box-shadow:0 4px 24px rgba(0,0,0,0.3);';

    const title = document.createElement('h2');
    title.textContent = CHOOSER_TITLE;
    title.style.cssText = 'margin:0 0 4px;font-size:20px;font-weight:500;color:#202124;';
    const subtitle = document.createElement('p');
    subtitle.textContent = 'para continuar no app';
    subtitle.style.cssText = 'margin:0 0 16px;font-size:14px;color:#5f6368;';

    const name = account.displayName ?? account.email;
    const pick = button(account.displayName ? `${name} ${account.email}` : account.email);
    pick.style.cssText += 'display:block;width:100%;text-align:left;border:1px solid #dadce0;background:#fff;margin-bottom:12px;';
    pick.textContent = '';
    pick.append(line(name, 'font-size:15px;color:#202124;'));
    if (account.displayName) pick.append(' ', line(account.email, 'font-size:13px;color:#5f6368;'));

    const cancel = button('Cancelar');
    cancel.style.cssText += 'border:0;background:transparent;color:#1a73e8;';
    const actions = document.createElement('div');
    actions.style.cssText = 'text-align:right;';
    actions.append(cancel);

    const finish = (result: GoogleAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(result);
    };
    // Back on a phone, Escape here: both leave the chooser without an account.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    pick.addEventListener('click', () => finish(account), { once: true });
    cancel.addEventListener('click', () => finish(null), { once: true });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    document.addEventListener('keydown', onKey, true);

    dialog.append(title, subtitle, pick, actions);
    backdrop.append(dialog);
    document.body.append(backdrop);
    pick.focus();
  });
}

function button(label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('aria-label', label);
  b.style.cssText = 'font:14px sans-serif;padding:10px 14px;border-radius:4px;cursor:pointer;';
  return b;
}

function line(text: string, style: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.textContent = text;
  span.style.cssText = `display:block;${style}`;
  return span;
}
