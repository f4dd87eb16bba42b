import { execFileSync } from 'node:child_process';
import { adminRoot, appRoot } from './paths';

/**
 * The browser tests drive the app as built from the current sources, the same build a dealer
 * gets: the test runner's own NODE_ENV would otherwise make it a development build. The staff
 * console likewise.
 */
export default function setup(): void {
  for (const cwd of [appRoot, adminRoot]) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
}
