import { createApp } from 'vue';
import App from './App.vue';
import { loadPageModel } from './pages/models';
import { startPlatform } from './platform/start';
import { preloadUi } from './platform/web/ui';
import { addressedPage, attachBrowserHistory } from './runtime/browserHistory';
import { PageStack } from './runtime/stack';
import { readSettings } from './settings';
import './styles/theme.css';

// The platform first (inside the native shell, once its device store is read); then 1. the
// request channel and 2. the permission guard come with every page's context; 3. the entry
// page opens, followed by a page the address names.
void startPlatform().then(({ platform, leave, firstView }) => {
  const settings = readSettings(import.meta.env, window.location.origin);
  const stack = new PageStack({ platform, settings, loadPage: loadPageModel });
  const system = platform.device.systemInfo();
  if (system.statusBarHeight > 0) {
    document.documentElement.style.setProperty('--status-bar', `max(env(safe-area-inset-top, 0px), ${system.statusBarHeight}px)`);
  }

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
});
