import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../app/build/precompress.ts';
import { mapBaseLayer } from '../app/scripts/mapBaseLayer.ts';

export default defineConfig({
  // Served by the back-end under /admin/.
  base: '/admin/',
  plugins: [
    vue(),
    // Each Element Plus component, and its own style sheet, is imported where a template uses it,
    // so a desk's chunk carries only the components of that desk.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    // The store desk's map draws the same offline outlines the app ships.
    mapBaseLayer(),
    precompress(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: ['es2022'],
    modulePreload: { polyfill: false },
    manifest: true,
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
