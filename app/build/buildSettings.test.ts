/*
 * Checks the setting rules directly, then through the app's real Vite config, to show that a bad
 * address stops a build while its config is still being resolved. An unset variable is no problem,
 * and a final slash after "api" is optional.
 */
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettingsProblems } from './buildSettings';

describe('build settings', () => {
  it.each([
    [{}, []],
    [{ VITE_HOST: 'https://dealer.example.com/api/' }, []],
    [{ VITE_HOST: 'https://dealer.example.com/dealer/api' }, []],
    [{ VITE_HOST: 'http://10.0.2.2:8080/api/', VITE_HOST_IMAGES: 'http://10.0.2.2:8080/' }, []],
    [{ VITE_HOST: 'https://dealer.example.com/' }, ['VITE_HOST must be the back-end\'s http(s):// address ending in api/, such as https://dealer.example.com/api/, not: https://dealer.example.com/']],
    [{ VITE_HOST: 'dealer.example.com/api/' }, ['VITE_HOST must be the back-end\'s http(s):// address ending in api/, such as https://dealer.example.com/api/, not: dealer.example.com/api/']],
    [{ VITE_HOST_IMAGES: '/pictures/' }, ['VITE_HOST_IMAGES must be the http(s):// base address of pictures and files, such as https://dealer.example.com/, not: /pictures/']],
  ])('%j: %j', (env, problems) => {
    expect(buildSettingsProblems(env)).toEqual(problems);
  });

  const saved = process.env.VITE_HOST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", which the
    // next reader would take for a host, so an unset variable is deleted instead.
    if (saved === undefined) delete process.env.VITE_HOST;
    else process.env.VITE_HOST = saved;
  });

  it('stop the app build before anything is built', async () => {
    process.env.VITE_HOST = 'https://dealer.example.com/';
    const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
    // The pattern is anchored at both ends and its dot matches no line break, so the message must
    // be this one problem and nothing more.
    await expect(resolveConfig({ configFile, mode: 'production' }, 'build')).rejects.toThrow(/^VITE_HOST must be .* not: https:\/\/dealer\.example\.com\/$/);
  });
});
