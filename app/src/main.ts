import { createApp } from 'vue';
import App from './App.vue';
import { loadPageModel, pageIndex } from './pages/models';
import { startPlatform, webShell, type Shell } from './platform/start';
import { preloadUi } from './platform/web/ui';
import { addressedPage, attachBrowserHistory } from './runtime/browserHistory';
import { PageStack } from './runtime/stack';
import { readSettings } from './settings';
import './styles/theme.css';

// 1. the request channel and 2. the permission guard come with every page's context;
// 3. the entry page opens, followed by a page the address names. The status bar's height is
// the page's top safe-area inset on every platform (theme.css).
function start({ platform, leave, firstView }: Shell): void {
  const settings = readSettings(import.meta.env, window.location.href);
  const stack = new PageStack({ platform, settings, loadPage: loadPageModel });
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
        firstView();
        // Toasts, dialogs and the list of the other pages follow once the first view has been
        // painted, so that none of their loading holds it up.
        requestAnimationFrame(() =>
          setTimeout(() => {
            preloadUi();
            void pageIndex();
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
