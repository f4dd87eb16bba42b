// Compiles the server's entry points into dist/ for production: plain JavaScript that node runs
// without a transpiler. The workspace's contract package (TypeScript source) is bundled in; every
// other package stays an import of node_modules.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const outdir = process.argv[2] ?? `${serverRoot}dist`;
const { dependencies } = JSON.parse(readFileSync(`${serverRoot}package.json`, 'utf8'));

await build({
  absWorkingDir: serverRoot,
  // Each entry lands one level under server/, where src/serverRoot.ts finds the server's folder.
  entryPoints: { main: 'src/main.ts', ops: 'src/ops/cli.ts', seed: 'src/seed/cli.ts' },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node24',
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => name !== '@dealer/contract'),
  logLevel: 'warning',
});
console.log(`[server] compiled into ${outdir}`);
