/** Drawn tiles kept for the next open of the map: about what a few opens around the stores show. */
const KEPT_TILES = 192;

/**
 * Pictures of drawn map tiles, kept while the app runs (a bounded number, the least recently used
 * let go first). A tile drawn before comes back as an image the browser decodes off the main
 * thread, so a later open of the map does not draw its base layer again in one long task.
 */
export class TilePictures {
  private readonly pictures = new Map<string, string>();

  /** The tile at `key`: its kept picture, or `draw`n now and kept once its picture is made. */
  tile(key: string, draw: () => HTMLCanvasElement, done: (error: Error | undefined, tile: HTMLElement) => void): HTMLElement {
    const kept = this.pictures.get(key);
    if (kept) {
      this.pictures.delete(key);
      this.pictures.set(key, kept);
      const img = document.createElement('img');
      img.alt = '';
      img.decoding = 'async';
      img.onload = () => done(undefined, img);
      img.onerror = () => done(new Error('a kept tile picture could not be read'), img);
      img.src = kept;
      return img;
    }
    const drawn = draw();
    queueMicrotask(() => done(undefined, drawn));
    drawn.toBlob((blob) => {
      if (!blob || this.pictures.has(key)) return;
      this.pictures.set(key, URL.createObjectURL(blob));
      if (this.pictures.size <= KEPT_TILES) return;
      const [oldest, url] = this.pictures.entries().next().value!;
      this.pictures.delete(oldest);
      URL.revokeObjectURL(url);
    });
    return drawn;
  }
}
