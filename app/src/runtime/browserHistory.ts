import type { PageStack } from './stack';
import { addressOf } from './routes';
import { appIdentity } from '../appIdentity';

/**
 * Ties the browser to the page stack: the address shows the top page as "#/pages/...?...",
 * the document title follows the window title, and the browser's back step works as the
 * back key. One extra history entry is kept armed so that each back step reaches the app.
 * `leave` is what the back key does where it leaves the app; a browser steps past the app's
 * history, the native shell closes the app.
 */
export function attachBrowserHistory(stack: PageStack, win: Window = window, leave: () => void = () => win.history.back()): void {
  const address = () => {
    const top = stack.top();
    return top ? `#${addressOf(top.location)}` : '#/';
  };
  const sync = () => {
    win.history.replaceState({ dealer: 'top' }, '', address());
    win.document.title = stack.top()?.title.trim() || appIdentity.defaultTitle;
  };

  win.history.replaceState({ dealer: 'base' }, '', address());
  win.history.pushState({ dealer: 'top' }, '', address());
  sync();
  stack.onChange(sync);

  win.addEventListener('popstate', () => {
    if (stack.backKey()) {
      win.history.pushState({ dealer: 'top' }, '', address());
      sync();
    } else {
      // The back key on a tab page leaves the app: in a browser, step past the base entry too.
      leave();
    }
  });
}

/** The page an address names, if it names one: "#/pages/...?..." */
export function addressedPage(win: Window = window): string | undefined {
  const hash = win.location.hash.replace(/^#/, '');
  return hash.startsWith('/pages/') ? hash : undefined;
}
