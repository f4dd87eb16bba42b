import { execFileSync } from 'node:child_process';
import { appRoot } from './paths';

/**
 * The browser tests drive the app as built from the current sources, the same build a dealer
 * gets: the test runner's own NODE_ENV would otherwise make it a development build.
 */
export default function setup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}
