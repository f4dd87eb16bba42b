import type { Plugin } from 'vite';

type Directive = 'connect-src' | 'img-src' | 'frame-src';
export type ContentSources = Partial<Record<Directive, string[]>>;

/**
 * What the app does with each address among its settings: the API answers requests and serves
 * the payment sheet; pictures and documents are drawn and fetched from the picture base; the
 * geocoder is asked for places; map tiles are pictures.
 */
const SETTING_USES: Record<string, Directive[]> = {
  VITE_HOST: ['connect-src', 'frame-src'],
  VITE_HOST_IMAGES: ['img-src', 'connect-src'],
  VITE_GEOCODER_BASE: ['connect-src'],
  VITE_MAP_TILES: ['img-src'],
};

/**
 * The origin of an absolute address among the settings, null for one on the app's own origin
 * (a path). A placeholder in the first label of a host ("https://{s}.tiles.example.com/{z}/...")
 * stands for any subdomain.
 */
export function originOf(setting: string): string | null {
  const address = setting.trim().replace(/^(\w+:\/\/)\{[a-z]+\}\./i, '$1__any__.');
  if (!/^(https?|wss?):\/\//i.test(address)) return null;
  const url = new URL(address.replace(/\{[a-z]+\}/gi, '0'));
  return url.origin.replace('__any__.', '*.');
}

/** The outside origins of a build, by the directive of the page policy that lets the app reach them. */
export function contentSources(env: Record<string, string | undefined>): ContentSources {
  const sources: ContentSources = {};
  for (const [setting, directives] of Object.entries(SETTING_USES)) {
    const origin = env[setting] ? originOf(env[setting]) : null;
    if (!origin) continue;
    for (const directive of directives) sources[directive] = [...new Set([...(sources[directive] ?? []), origin])];
  }
  return sources;
}

/** Writes .vite/content-sources.json beside the build, from which the server makes the page policy. */
export function contentSourcesFile(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'dealer:content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.vite/content-sources.json', source: `${JSON.stringify(contentSources(env), null, 2)}\n` });
    },
  };
}
