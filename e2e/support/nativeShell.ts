/*
 * Plays the native shell for a test: builds the app in native mode, serves that build over
 * loopback HTTP and answers the plugin calls its pages make. A call goes through the one function
 * `installShell` exposes to `NativeSide.handle`, which records it and then works on stores kept in
 * the test process. Those stores outlive a page, so a reload with the same side finds the earlier
 * values. `installShell` has to run before the app is opened, because an init script takes effect
 * only on later page loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { installNativeBridge } from '../../app/test/nativeBridge';
import { appRoot } from './paths';

/** The app as the native shell carries it (`--mode native`), built against the given back-end. */
export function buildNativeApp(backEnd: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-native-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'native', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appRoot,
    stdio: 'inherit',
    env: { ...process.env, VITE_HOST: `${backEnd}api/`, VITE_HOST_IMAGES: backEnd },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** Serves a build from its own loopback origin, as the shell serves the app from its own. */
export async function serveShellOrigin(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // `/assets/a.js?v=1` becomes `assets/a.js`, and `/` becomes an empty path, which the next line
    // turns into `index.html`. The host `x` only lets the URL parser accept a bare path.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = join(dir, path || 'index.html');
    // The separator keeps a sibling such as `dist2` from matching `dist`. A missing file or a
    // directory gets 404, with no fallback to `index.html`.
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, read back below once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface Waiting {
  plugin: string;
  answer(state: PermissionState): void;
}

/**
 * The native half of the shell, in the test: the plugins' answers, their stores, and a record of
 * every call the page made. Permission prompts wait until the test answers them.
 */
export class NativeSide {
  readonly calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = [];
  readonly secure = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  /**
   * `handle` only appends here, and an answered prompt stays in the list.
   */
  readonly prompts: Waiting[] = [];

  /**
   * Recording comes before the switch, so calls that fail or are unknown also appear in `calls`.
   * Being async, a throw reaches the page as a rejected promise.
   */
  async handle(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    const key = String(options.key ?? '');
    switch (`${plugin}.${method}`) {
      case 'App.getInfo':
        return { name: 'ORVO经销商', id: 'com.orvo.dealer', version: '1.0.3', build: '103' };
      case 'Device.getInfo':
        return { platform: 'android', operatingSystem: 'android', osVersion: '15', model: 'Phone', manufacturer: 'Maker', isVirtual: true, webViewVersion: '140' };
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.get':
        return { value: this.preferences.get(key) ?? null };
      case 'Preferences.set':
        // `void` drops the Map that `set` returns, so the page receives undefined.
        return void this.preferences.set(key, String(options.value));
      case 'Preferences.remove':
        return void this.preferences.delete(key);
      case 'SecureStoragePlugin.get':
        // A missing key rejects here, whereas `Preferences.get` answers null. Testing `has` lets a
        // stored empty string count as present.
        if (!this.secure.has(key)) throw new Error('Item with given key does not exist');
        return { value: this.secure.get(key) };
      case 'SecureStoragePlugin.set':
        this.secure.set(key, String(options.value));
        return { value: true };
      case 'SecureStoragePlugin.remove':
        return { value: this.secure.delete(key) };
      case 'CapacitorHttp.request':
        return this.request(options);
      case 'DealerShell.requestPermissions':
        // The page's call stays pending until the test runs `answer`; `denied` then arrives as `{
        // callPhone: 'denied' }`.
        return new Promise((resolve) => this.prompts.push({ plugin, answer: (state) => resolve({ callPhone: state }) }));
      // These calls are accepted and recorded but have no effect, so a test checks them through
      // `called`.
      case 'App.removeListener':
      case 'App.exitApp':
      case 'SplashScreen.hide':
      case 'DealerShell.call':
      case 'DealerShell.openAppSettings':
        return undefined;
      default:
        throw new Error(`${plugin}.${method} is not implemented`);
    }
  }

  called(plugin: string, method: string) {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  /** The native HTTP layer: any status answers, JSON bodies come back parsed. */
  private async request(options: Record<string, unknown>) {
    const url = String(options.url);
    // This fetch runs in the test process, outside the browser's cross-origin rules. An error
    // status such as 404 resolves normally; a failed connection rejects.
    const response = await fetch(url, {
      method: String(options.method ?? 'GET'),
      headers: options.headers as Record<string, string>,
      body: typeof options.data === 'string' ? options.data : undefined,
    });
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('application/json');
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, data: json ? (JSON.parse(text) as unknown) : text, headers, url };
  }
}

/**
 * Each method listed here needs a case in `NativeSide.handle`, or calling it fails as not
 * implemented.
 */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp'],
  Device: ['getInfo'],
  Preferences: ['keys', 'get', 'set', 'remove'],
  SecureStoragePlugin: ['get', 'set', 'remove'],
  CapacitorHttp: ['request'],
  SplashScreen: ['hide'],
  DealerShell: ['requestPermissions', 'call', 'openAppSettings'],
};

/** Puts the shell's bridge into every page of the context before the app's scripts run, as the
 *  Android shell does; the page's calls reach `side`. */
export async function installShell(context: BrowserContext, side: NativeSide): Promise<void> {
  await context.exposeFunction('__nativeCall', (plugin: string, method: string, options: Record<string, unknown>) => side.handle(plugin, method, options));
  // The function travels as source text, so its body cannot use imports or variables of its own
  // module; what it needs is passed as arguments.
  await context.addInitScript({ content: `(${installNativeBridge.toString()})(window, ${JSON.stringify(PLUGINS)}, '__nativeCall');` });
}
