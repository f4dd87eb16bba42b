/*
 * Mounts the root component, with its router installed, on #app.
 */
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import App from './App.vue';
import { router } from './router';
import './console.css';

createApp(App).use(router).mount('#app');
