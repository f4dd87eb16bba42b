import { loadOnce } from './loadOnce';

const glyphSheet = loadOnce(() => import('./iconGlyphSheet'));

/**
 * The library's glyph classes: without them its icons (a cell's arrow, a field's clear icon, a
 * toast's tick) draw nothing. Loaded once the first view is on screen, and awaited by every page
 * view that draws the library's controls; the home and the login page draw none before then.
 * Settles either way: a sheet that did not arrive leaves icons blank but stops nothing, and the
 * next caller asks for it again.
 */
export function iconGlyphs(): Promise<void> {
  return glyphSheet().then(
    () => undefined,
    () => undefined,
  );
}
