import { createApp } from 'vue';
import App from './App.vue';
import { loadPageModel, pageIndex } from './pages/models';
import { createWebPlatform } from './platform/web';
import { preloadUi } from './platform/web/ui';
import { addressedPage, attachBrowserHistory } from './runtime/browserHistory';
import { PageStack } from './runtime/stack';
import { readSettings } from './settings';
import './styles/theme.css';

// 1. the request channel and 2. the permission guard come with every page's context;
// 3. the entry page opens, followed by a page the address names.
const platform = createWebPlatform();
const settings = readSettings(import.meta.env, window.location.origin);
const stack = new PageStack({ platform, settings, loadPage: loadPageModel });
const system = platform.device.systemInfo();
if (system.statusBarHeight > 0) {
  document.documentElement.style.setProperty('--status-bar', `max(env(safe-area-inset-top, 0px), ${system.statusBarHeight}px)`);
}

// The entry page's requests leave now; the views are built in a task of their own, so that no
// single start-up task holds the phone for long.
stack.start(addressedPage());
attachBrowserHistory(stack);
const channel = new MessageChannel();
channel.port1.onmessage = mount;
channel.port2.postMessage(null);

function mount(): void {
  channel.port1.close();
  createApp(App, {
    stack,
    iosSwipe: system.platform === 'ios',
    onFirstView: () => {
      document.getElementById('splash')?.remove();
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
}
