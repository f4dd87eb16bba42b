/*
 * Checks how address settings turn into the outside origins that a build lists per policy
 * directive. The table feeds single settings to originOf and the last test passes whole
 * environments to contentSources, so a parsing mistake and a grouping mistake show up apart.
 */
import { describe, expect, it } from 'vitest';
import { contentSources, originOf } from './contentSources';

describe('outside origins of a build', () => {
  it.each([
    ['https://dealer.example.com/api/', 'https://dealer.example.com'],
    ['https://img.example.com:8443/pictures/', 'https://img.example.com:8443'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['/api/', null],
    ['geocoder/', null],
  ])('%s → %s', (setting, origin) => {
    expect(originOf(setting)).toBe(origin);
  });

  it('lists each origin under what the app does with it; addresses on its own origin add nothing', () => {
    // VITE_HOST and VITE_HOST_IMAGES share an origin, so connect-src names it once though both
    // feed it. VITE_PDF_VIEWER_PATH has no entry in SETTING_USES, and its host appears nowhere.
    expect(
      contentSources({
        VITE_HOST: 'https://dealer.example.com/api/',
        VITE_HOST_IMAGES: 'https://dealer.example.com/',
        VITE_GEOCODER_BASE: 'https://geo.example.com/',
        VITE_MAP_TILES: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        VITE_PDF_VIEWER_PATH: 'https://elsewhere.example.com/viewer.html',
      }),
    ).toEqual({
      'connect-src': ['https://dealer.example.com', 'https://geo.example.com'],
      'frame-src': ['https://dealer.example.com'],
      'img-src': ['https://dealer.example.com', 'https://*.tiles.example.com'],
    });
    expect(contentSources({ VITE_HOST: '/api/', VITE_HOST_IMAGES: '' })).toEqual({});
  });
});
