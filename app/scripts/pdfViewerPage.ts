// Builds the document viewer page after the app, as a build of its own into the same folder, so
// it shares no chunk with the app's first load.
import { build, type Plugin } from 'vite';
import { pdfViewerAssets } from './pdfViewerAssets.ts';

export const VIEWER_MANIFEST = '.vite/viewer-manifest.json';

export function pdfViewerPage(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'pdf-viewer-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: './',
        logLevel: 'warn',
        plugins: [pdfViewerAssets()],
        build: {
          target: 'es2020',
          outDir,
          emptyOutDir: false,
          manifest: VIEWER_MANIFEST,
          assetsInlineLimit: 0,
          rollupOptions: { input: { viewer: 'pdfjs/web/viewer.html' } },
        },
      });
    },
  };
}
