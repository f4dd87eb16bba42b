/*
 * Finds the repository root two levels above this directory and derives each app's source and
 * build directories from it.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const appRoot = resolve(repoRoot, 'app');
export const appDist = resolve(appRoot, 'dist');
export const adminRoot = resolve(repoRoot, 'admin');
export const adminDist = resolve(adminRoot, 'dist');
