import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mapBaseLayer } from './scripts/mapBaseLayer.ts';
import { pdfViewerPage } from './scripts/pdfViewerPage.ts';

export default defineConfig({
  // Relative asset paths, so the same build runs from any folder and inside the native shell.
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), mapBaseLayer(), pdfViewerPage()],
  build: {
    target: 'es2020',
    // Read by the bundle-size report.
    manifest: true,
    outDir: 'dist',
    // Pictures stay files, so the first bundle carries only their addresses.
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  },
});
