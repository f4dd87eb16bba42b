/*
 * Runs both code readers against generated pictures. Barcodes are encoded as PNG and reach the
 * wasm decoder either as a file or as raw pixels, upright or turned. The browser's detector is a
 * stub, because what matters there is whether its list of formats lets it be chosen. One wasm
 * reader serves all the decoding tests, so it is built before the first of them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { detectorReader, wasmReader, type CodeReader } from './codeReader';

// The same wasm file the app's build ships, handed over as bytes: node has no server to fetch it from.
const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
let reader: CodeReader;
beforeAll(() => {
  const bytes = readFileSync(wasmFile);
  // A node Buffer can be a view into a larger ArrayBuffer, so only the file's own range is copied
  // out.
  reader = wasmReader({ bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
});

const VIN = 'LRV5CSA0000001001';

/** A barcode picture as a printer would make it, by an encoder independent of the decoder. */
const picture = (bcid: string, text: string) => bwipjs.toBuffer({ bcid, text, scale: 3, height: 12, includetext: true, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' });
const asFile = (png: Buffer) => new Blob([new Uint8Array(png)], { type: 'image/png' });

/** The pixels of a picture, as a camera frame reaches the decoder; optionally turned a quarter. */
function pixels(png: Buffer, turned = false): ImageData {
  const { width, height, data } = PNG.sync.read(png);
  if (!turned) return { width, height, data: new Uint8ClampedArray(data), colorSpace: 'srgb' } as ImageData;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      // Turns the picture clockwise: the pixel at (x, y) lands in row x, column height - 1 - y.
      // With a height of 80, the top-left pixel moves to column 79 of row 0, byte offset 316 at
      // four bytes a pixel.
      const to = (x * height + (height - 1 - y)) * 4;
      out.set(data.subarray(from, from + 4), to);
    }
  }
  return { width: height, height: width, data: out, colorSpace: 'srgb' } as ImageData;
}

describe('code reader', () => {
  it.each([
    ['Code 128', 'code128'],
    ['Code 39', 'code39'],
    ['QR', 'qrcode'],
  ])('reads a frame number printed as %s from a photo file', async (_name, bcid) => {
    expect(await reader.read(asFile(await picture(bcid, VIN)))).toBe(VIN);
  });

  it('reads the pixels of a camera frame, also with the label held sideways', async () => {
    const png = await picture('code128', VIN);
    expect(await reader.read(pixels(png))).toBe(VIN);
    expect(await reader.read(pixels(png, true))).toBe(VIN);
  });

  it('finds nothing in a picture without a code', async () => {
    const blank = new PNG({ width: 120, height: 80 });
    // Fills the alpha channel too, so the picture is opaque white.
    blank.data.fill(255);
    expect(await reader.read(asFile(PNG.sync.write(blank)))).toBeNull();
  });

  it('finds nothing in a file that is no picture', async () => {
    await expect(reader.read(new Blob(['not a picture']))).resolves.toBeNull();
  });
});

describe('the browser\'s own detector', () => {
  const detector = (formats: string[]) => ({
    BarcodeDetector: Object.assign(
      class {
        /**
         * Returns the same text for any image, so the read below shows only that the first result
         * is passed on.
         */
        detect = () => Promise.resolve([{ rawValue: VIN }]);
      },
      { getSupportedFormats: () => Promise.resolve(formats) },
    ),
  });

  it('stands in only when it reads Code 128, Code 39 and QR', async () => {
    expect(await detectorReader({})).toBeNull();
    expect(await detectorReader(detector(['qr_code', 'ean_13']))).toBeNull();
    const own = await detectorReader(detector(['code_128', 'code_39', 'qr_code', 'ean_13']));
    // Pixels are used because a Blob would go through createImageBitmap, which node does not have.
    expect(await own!.read(pixels(await picture('code128', VIN)))).toBe(VIN);
  });
});
