// Ships the viewer's character maps and standard fonts with the app (beside the viewer page, under
// pdfjs/), so documents whose fonts are not embedded still read without reaching the network.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

export function pdfViewerAssets(): Plugin {
  return {
    name: 'pdf-viewer-assets',
    apply: 'build',
    generateBundle() {
      const root = dirname(require.resolve('pdfjs-dist/package.json'));
      for (const folder of ['cmaps', 'standard_fonts']) {
        for (const name of readdirSync(join(root, folder))) {
          if (name.endsWith('.txt') || name === 'LICENSE') continue;
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: readFileSync(join(root, folder, name)) });
        }
      }
    },
  };
}
