import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** A picture to read a code from: a photo file, or the pixels of one camera frame. */
export type CodeImage = Blob | ImageData;

export interface CodeReader {
  /** The text of the first code found, or null when the picture carries none. */
  read(image: CodeImage): Promise<string | null>;
}

/** Where the decoder's wasm comes from: its address in the app's own build, or its bytes. */
export type WasmSource = { url: string } | { bytes: ArrayBuffer };

// Every kind of code: frame numbers are printed as Code 128, Code 39 or QR, and a scan
// takes whatever code the dealer points at.
const READ_ALL: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 };

let prepared: WasmSource | null = null;

/**
 * The WebAssembly decoder. The package would fetch its wasm from a public CDN unless told
 * otherwise, so the source is always given: the app passes the file bundled with its build.
 */
export function wasmReader(source: WasmSource): CodeReader {
  if (prepared !== source) {
    prepareZXingModule({
      overrides:
        'url' in source
          ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.url : prefix + path) }
          : { wasmBinary: source.bytes },
    });
    prepared = source;
  }
  return {
    async read(image) {
      const [found] = await readBarcodes(image, READ_ALL);
      return found?.isValid ? found.text : null;
    },
  };
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The kinds a browser's own detector must know for it to stand in for the wasm decoder. */
const NEEDED_FORMATS = ['code_128', 'code_39', 'qr_code'];

/** The browser's own detector, when it reads the codes frame numbers are printed in; else null. */
export async function detectorReader(scope: object = globalThis): Promise<CodeReader | null> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector?.getSupportedFormats) return null;
  const formats = await Detector.getSupportedFormats().catch((): string[] => []);
  if (!NEEDED_FORMATS.every((format) => formats.includes(format))) return null;
  const detector = new Detector({ formats });
  return {
    async read(image) {
      const source = image instanceof Blob ? await createImageBitmap(image) : image;
      const [code] = await detector.detect(source);
      return code?.rawValue ?? null;
    },
  };
}
