import { loadOnce } from './loadOnce';

/**
 * The library's glyph classes: without them its icons (a cell's arrow, a field's clear icon, a
 * toast's tick) draw nothing. Loaded once the first view is on screen, and awaited by every page
 * view that draws the library's controls; the home and the login page draw none before then.
 */
export const iconGlyphs = loadOnce(() => import('./iconGlyphSheet'));
