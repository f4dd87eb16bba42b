import type { Plugin } from 'vite';

/**
 * What the build's own settings must be for the app to reach its back-end, each problem a line
 * naming the variable: the request channel appends the API's paths to VITE_HOST, so a host without
 * its `api/` would build an app whose every request misses.
 */
export function buildSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const host = env.VITE_HOST;
  if (host && !/^https?:\/\/[^/\s]+(\/[^\s]*)?\/api\/?$/.test(host)) {
    problems.push(`VITE_HOST must be the back-end's http(s):// address ending in api/, such as https://dealer.example.com/api/, not: ${host}`);
  }
  const images = env.VITE_HOST_IMAGES;
  if (images && !/^https?:\/\/[^/\s]+/.test(images)) {
    problems.push(`VITE_HOST_IMAGES must be the http(s):// base address of pictures and files, such as https://dealer.example.com/, not: ${images}`);
  }
  return problems;
}

/** Stops the build (and the dev server) at once on a setting the app could not work with. */
export function buildSettings(): Plugin {
  return {
    name: 'dealer:build-settings',
    configResolved(config) {
      const problems = buildSettingsProblems(config.env);
      if (problems.length) throw new Error(problems.join('\n'));
    },
  };
}
