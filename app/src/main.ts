import { createApp } from 'vue';
import App from './App.vue';
import { loadPageModel } from './pages/models';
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

  stack.start(addressedPage());
  attachBrowserHistory(stack, window, leave);

  createApp(App, {
    stack,
    iosSwipe: system.platform === 'ios',
    onFirstView: () => {
      document.getElementById('splash')?.remove();
      preloadUi();
      firstView();
    },
  }).mount('#app');
}

// The native shell's build (mode "native") carries the native adapters; the browser's none.
if (import.meta.env.MODE === 'native') void startPlatform().then(start);
else start(webShell());
