// A sign-in popup for tests without a browser: it loads the issuer's account chooser over HTTP, submits the
// chooser's form as a user would, follows the redirect and hands the fragment back as the callback page does.
import type { AuthorizationWindow, AuthorizationWindows } from '../../src/platform/googleSignIn';

export type PopupUser =
  /** Picks this address (typed into the chooser, or picked when the chooser lists it). */
  | { pick: string; rewrite?: (authorizationUrl: URL) => void }
  /** Presses the chooser's Cancel. */
  | 'cancel'
  /** Closes the window without choosing. */
  | 'close';

export interface ScriptedPopups extends AuthorizationWindows {
  /** Every authorization address the app sent the popup to. */
  readonly visited: URL[];
  /** The chooser pages the popup was shown. */
  readonly pages: string[];
}

const hiddenFields = (html: string) =>
  [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(([, name, value]) => [
    name!,
    value!
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&'),
  ]);

export function scriptedPopups(user: PopupUser, fetchImpl: typeof fetch = fetch): ScriptedPopups {
  const listeners = new Map<AuthorizationWindow, (fragment: string) => void>();
  const visited: URL[] = [];
  const pages: string[] = [];
  const run = async (win: AuthorizationWindow & { closed: boolean }, address: string) => {
    const url = new URL(address);
    visited.push(url);
    if (user === 'close') {
      win.closed = true;
      return;
    }
    if (typeof user === 'object') user.rewrite?.(url);
    const chooser = await fetchImpl(url);
    const html = await chooser.text();
    pages.push(html);
    if (!chooser.ok) throw new Error(`the chooser answered ${chooser.status}: ${html}`);
    const form = new URLSearchParams(hiddenFields(html));
    if (user === 'cancel') form.set('cancel', '1');
    else form.set('email', user.pick);
    const answer = await fetchImpl(new URL(url.pathname, url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const location = answer.headers.get('location') ?? '';
    listeners.get(win)?.(new URL(location).hash);
    win.closed = true;
  };
  return {
    visited,
    pages,
    open() {
      const win = {
        closed: false,
        navigate: (address: string) => {
          run(win, address).catch((e) => {
            console.error(e);
            win.closed = true;
          });
        },
        close: () => {
          win.closed = true;
        },
      };
      return win;
    },
    listen(win, onFragment) {
      listeners.set(win, onFragment);
      return () => listeners.delete(win);
    },
  };
}
