import { createApp } from 'vue';
import App from './App.vue';
import { loadPageModel, pageIndex } from './pages/models';
import { startPlatform, webShell, type Shell } from './platform/start';
import { dropEarlyAnswers } from './platform/web/earlyAnswers';
import { preloadDialog, preloadIconFont, preloadUi } from './platform/web/ui';
import { addressedPage, attachBrowserHistory } from './runtime/browserHistory';
import { fetchPageCode, prefetchInTurn } from './runtime/prefetch';
import { entryRoute, tabBar } from './runtime/registry';
import { PageStack } from './runtime/stack';
import { trackTraffic } from './platform/traffic';
import { readSettings } from './settings';
import './styles/theme.css';

/** How long the channel must have had no request open before background fetching starts. */
const QUIET_MS = 500;

/** The phone has nothing else to do (a bare turn where the browser cannot say). */
const idle = () =>
  new Promise<void>((resolve) => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve)));

// 1. the request channel and 2. the permission guard come with every page's context;
// 3. the entry page opens, followed by a page the address names. The status bar's height is
// the page's top safe-area inset on every platform (theme.css).
function start(shell: Shell): void {
  const { leave, firstView } = shell;
  const settings = readSettings(import.meta.env, window.location.href);
  const traffic = trackTraffic(shell.platform.http, shell.platform.clock);
  const platform = { ...shell.platform, http: traffic.http };
  const stack = new PageStack({ platform, settings, loadPage: loadPageModel, prefetch: fetchPageCode });
  const system = platform.device.systemInfo();

  // The entry page's requests leave now; the views are built in a task of their own, so that no
  // single start-up task holds the phone for long.
  stack.start(addressedPage());
  attachBrowserHistory(stack, window, leave);
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    createApp(App, {
      stack,
      iosSwipe: system.platform === 'ios',
      onFirstView: () => {
        document.getElementById('splash')?.remove();
        // The home has taken what the app page sent ahead for it; nothing else may take the rest.
        dropEarlyAnswers();
        firstView();
        // Toasts, dialogs and the list of the other pages follow once the first view has been
        // painted, so that none of their loading holds it up.
        requestAnimationFrame(() =>
          setTimeout(() => {
            preloadUi();
            void pageIndex();
            // Then the other tabs, one by one whenever the channel and the phone are quiet, so
            // that a tab's first open waits for its own requests only; last the confirmation
            // dialog and the icon font.
            const otherTabs = tabBar.map((tab) => tab.route).filter((route) => route !== entryRoute);
            const quiet = () => traffic.quiet(QUIET_MS).then(idle);
            void prefetchInTurn(otherTabs, (route) => stack.prefetch(route), quiet)
              .then(quiet)
              .then(preloadDialog)
              .then(preloadIconFont);
          }),
        );
      },
    }).mount('#app');
  };
  channel.port2.postMessage(null);
}

// The native shell's build (mode "native") carries the native adapters; the browser's none.
if (import.meta.env.MODE === 'native') void startPlatform().then(start);
else start(webShell());
