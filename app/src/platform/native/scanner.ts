import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

export type Scanner = Pick<BarcodeScannerPlugin, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>;

export interface NativeScannerDeps {
  /** The ML Kit plugin, or null where this build has none (the iOS project takes plugins as
   *  Swift packages, and the ML Kit one comes only as a CocoaPod). */
  scanner: Scanner | null;
  android: boolean;
  /** The camera preview inside the WebView with the bundled decoder, as in a browser. */
  inWebView(): Promise<string>;
}

const CANCELLED = 'scan canceled.';

/**
 * One barcode scan, any kind of code, settling with its text. The ML Kit scanner's own screen
 * where it can run; on Android it needs the Google scanner module, which phones without Google
 * services lack, so those scan in the WebView, as does a build without the plugin. Cancelling
 * or finding no code rejects.
 */
export function nativeScanner({ scanner, android, inWebView }: NativeScannerDeps) {
  return async function scanCode(): Promise<string> {
    if (!scanner) return inWebView();
    if (android) {
      const available = await scanner.isGoogleBarcodeScannerModuleAvailable().then(
        (answer) => answer.available,
        () => false,
      );
      if (!available) {
        // Fetched by the system in the background where Google services exist, for the next scan.
        void scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        return inWebView();
      }
    }
    let barcodes;
    try {
      ({ barcodes } = await scanner.scan());
    } catch (error) {
      throw new Error((error as Error | null)?.message === CANCELLED ? 'scan cancelled' : 'scan failed', { cause: error });
    }
    const [code] = barcodes;
    const text = code?.rawValue ?? code?.displayValue;
    if (!text) throw new Error('no code found');
    return text;
  };
}
