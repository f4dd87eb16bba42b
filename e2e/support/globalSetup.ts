import { execFileSync } from 'node:child_process';
import { appRoot } from './paths';

/** The browser tests drive the app as built from the current sources. */
export default function setup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit' });
}
