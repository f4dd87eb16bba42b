import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { buildSettings } from './build/buildSettings.ts';
import { contentSourcesFile } from './build/contentSources.ts';
import { earlyRequests } from './build/earlyRequests.ts';
import { iconGlyphs } from './build/iconGlyphs.ts';
import { iconSprite } from './build/iconSprite.ts';
import { inlineEntryStyles } from './build/inlineEntryStyles.ts';
import { localFonts } from './build/localFonts.ts';
import { outsideDefaults } from './build/outsideDefaults.ts';
import { precompress } from './build/precompress.ts';
import { sharedChunks } from './build/sharedChunks.ts';
import { spriteIcons } from './src/static/spriteIcons.ts';
import { mapBaseLayer } from './scripts/mapBaseLayer.ts';
import { pdfViewerPage } from './scripts/pdfViewerPage.ts';

export default defineConfig({
  // Relative asset paths, so the same build runs from any folder and inside the native shell.
  base: './',
  plugins: [
    buildSettings(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    mapBaseLayer(),
    localFonts(),
    iconGlyphs(),
    outsideDefaults(),
    iconSprite(fileURLToPath(new URL('./src/static/img', import.meta.url)), spriteIcons),
    contentSourcesFile(),
    earlyRequests(),
    inlineEntryStyles(),
    // The document viewer is built after the app; the compressed copies are made of both.
    pdfViewerPage(),
    precompress(),
  ],
  define: {
    // Every component is written with <script setup>; the options API and the devtools hooks
    // would only add to the first download.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // The phones' web views (Android System WebView kept current, iOS 15 and later) run ES2022.
    target: ['es2022', 'chrome100', 'safari15'],
    // Every such web view knows modulepreload; no polyfill in the first download.
    modulePreload: { polyfill: false },
    // Read by the bundle-size report.
    manifest: true,
    // The licence notices of the bundled libraries, beside the app page: the settings page's
    // 开源许可 shows them (pages/Otherblock/uni_Licenses).
    license: { fileName: 'licenses.json' },
    outDir: 'dist',
    // Pictures stay files, so the first bundle carries only their addresses.
    assetsInlineLimit: 0,
    // A few shared files where the bundler would make many small ones; a component definition
    // nothing uses is dropped (the library defines some that only their own module names).
    rolldownOptions: { treeshake: { manualPureFunctions: ['defineComponent'] }, output: { codeSplitting: sharedChunks } },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's modules import their styles: they go through Vite, so the page views draw in tests.
    server: { deps: { inline: ['vant'] } },
  },
});
