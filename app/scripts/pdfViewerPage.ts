// Builds the document viewer page after the app, as a build of its own into the same folder, so
// it shares no chunk with the app's first load.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { pdfViewerAssets } from './pdfViewerAssets.ts';

export const VIEWER_MANIFEST = '.vite/viewer-manifest.json';
const VIEWER_LICENCES = '.vite/viewer-licenses.json';

interface Notice {
  name: string;
  version: string;
}

/** Adds the viewer's libraries to the app's licence notices (the file the app's build.license
 *  names), each library once. */
function addViewerLicences(outDir: string, appFile: string): void {
  const viewerFile = join(outDir, VIEWER_LICENCES);
  const read = (file: string): Notice[] => (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Notice[]) : []);
  const app = read(join(outDir, appFile));
  const seen = new Set(app.map((n) => `${n.name}@${n.version}`));
  const added = read(viewerFile).filter((n) => !seen.has(`${n.name}@${n.version}`));
  const all = [...app, ...added].sort((a, b) => a.name.localeCompare(b.name));
  writeFileSync(join(outDir, appFile), JSON.stringify(all, null, 2));
  rmSync(viewerFile, { force: true });
}

export function pdfViewerPage(): Plugin {
  let root = '';
  let outDir = '';
  let licences: string | undefined;
  return {
    name: 'pdf-viewer-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
      const license = config.build.license;
      licences = typeof license === 'object' ? license.fileName : license ? '.vite/license.md' : undefined;
      if (licences && !licences.endsWith('.json')) throw new Error('build.license must name a .json file: the viewer adds its libraries to it');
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
          license: licences ? { fileName: VIEWER_LICENCES } : false,
        },
      });
      if (licences) addViewerLicences(outDir, licences);
    },
  };
}
