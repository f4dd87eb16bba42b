// npm run dev: the back-end from its source, restarted on every change, behind Vite's dev server with
// hot reload, on one address. DEV_PORT (5173) is the address to open; DEV_API_PORT (8081) is the
// back-end's own, which Vite's proxy reaches for every path the server answers. DEV_HOST (127.0.0.1)
// is where Vite listens (0.0.0.0 for a phone on the same network); DEV_MODE=native serves the native
// build's mode, for live reload inside the shell (app/README.md).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.DEV_PORT || 5173);
const apiPort = Number(process.env.DEV_API_PORT || 8081);
const address = `http://127.0.0.1:${port}/`;
const backend = `http://127.0.0.1:${apiPort}`;

const logins = [];
let vite;
let announced = false;
const announce = () => {
  if (announced || !vite || logins.length === 0) return;
  announced = true;
  console.log(`\nDealer app (hot reload): ${address}`);
  for (const line of logins) console.log(line);
  console.log('Edits to app/ reload in the browser; edits to server/ restart the back-end.\n');
};

const tsx = `${root}node_modules/tsx/dist/cli.mjs`;
const server = spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', 'server/src/main.ts'], {
  cwd: root,
  // Pictures and files are named by the address the browser opens, which forwards them.
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(apiPort), HOST_IMAGES: process.env.HOST_IMAGES || address },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let pending = '';
server.stdout.on('data', (chunk) => {
  pending += chunk.toString();
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    // The back-end's own address is not the one to open.
    if (/^(Dealer app|API):/.test(line)) continue;
    if (line.startsWith('Demo login')) {
      if (!announced) logins.push(line);
      continue;
    }
    console.log(line);
  }
  announce();
});

vite = await createServer({
  configFile: `${root}app/vite.config.ts`,
  root: `${root}app`,
  mode: process.env.DEV_MODE || 'development',
  server: { host: process.env.DEV_HOST || '127.0.0.1', port, strictPort: true, proxy: proxyTo(backend) },
});
await vite.listen();
announce();

/** Every path the back-end answers besides the app itself. */
function proxyTo(target) {
  const paths = ['/api', '/pay', '/uploads', '/files', '/geocoder', '/static', '/mall-pictures'];
  return Object.fromEntries(paths.map((path) => [path, { target, changeOrigin: false }]));
}

const stop = async () => {
  server.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => {
  console.error(`the back-end stopped (${code})`);
  void vite.close().then(() => process.exit(1));
});
