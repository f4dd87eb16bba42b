/*
 * Checks which way a scan goes and what it settles with. A fake scanner and a fake WebView scan
 * write their names into one shared list, so a test can assert the calls and their order as well
 * as the result. Options choose the module's state, the scan's outcome, the platform and whether
 * the plugin exists.
 */
import type { Barcode, ScanResult } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { nativeScanner, type Scanner } from './scanner';

const VIN = 'LRV5CSA0000001001';
const code = (fields: Partial<Barcode>) => ({ rawValue: VIN, displayValue: VIN, format: 'CODE_128', valueType: 'TEXT', ...fields }) as Barcode;

/**
 * With no options this is an Android phone with the module present and one readable code; an Error
 * passed as module or scan makes that call reject.
 */
function setup(options: { module?: boolean | Error; scan?: ScanResult | Error; android?: boolean; plugin?: boolean } = {}) {
  const calls: string[] = [];
  const scanner: Scanner = {
    isGoogleBarcodeScannerModuleAvailable: async () => {
      calls.push('available?');
      if (options.module instanceof Error) throw options.module;
      return { available: options.module ?? true };
    },
    installGoogleBarcodeScannerModule: async () => void calls.push('install'),
    scan: async () => {
      calls.push('scan');
      if (options.scan instanceof Error) throw options.scan;
      return options.scan ?? { barcodes: [code({})] };
    },
  };
  const scanCode = nativeScanner({
    scanner: options.plugin === false ? null : scanner,
    android: options.android ?? true,
    inWebView: async () => {
      calls.push('webview');
      return 'FROM-WEBVIEW';
    },
  });
  return { calls, scanCode };
}

describe('native scanner', () => {
  it('reads the code through the ML Kit scanner\'s own screen', async () => {
    const { calls, scanCode } = setup();
    await expect(scanCode()).resolves.toBe(VIN);
    expect(calls).toEqual(['available?', 'scan']);
  });

  it('takes the shown value of a code without a raw one', async () => {
    // The explicit undefined overrides the default raw value when the fields are spread, which
    // forces the fall back to displayValue.
    const { scanCode } = setup({ scan: { barcodes: [code({ rawValue: undefined, displayValue: 'DISPLAYED' })] } });
    await expect(scanCode()).resolves.toBe('DISPLAYED');
  });

  // Only the exact message "scan canceled." counts as a cancellation; another error becomes "scan
  // failed". An empty list leaves no code to read, hence "no code found".
  it.each([
    ['the dealer cancelled', new Error('scan canceled.'), 'scan cancelled'],
    ['the scanner failed', new Error('camera in use'), 'scan failed'],
    ['no code was read', { barcodes: [] }, 'no code found'],
  ])('rejects when %s', async (_name, scan, message) => {
    const { scanCode } = setup({ scan });
    await expect(scanCode()).rejects.toThrow(message);
  });

  it.each([
    ['the Google scanner module is missing', false],
    ['the phone has no Google services', new Error('API unavailable')],
  ])('scans in the WebView when %s, and asks for the module for next time', async (_name, module) => {
    const { calls, scanCode } = setup({ module });
    await expect(scanCode()).resolves.toBe('FROM-WEBVIEW');
    // The install request is started but not awaited, so the WebView scan follows without waiting
    // for a download, and scan is not called.
    expect(calls).toEqual(['available?', 'install', 'webview']);
  });

  // On iOS the module query is skipped altogether, so the list holds only the scan.
  it('needs no module on iOS, and scans in the WebView where the build has no plugin', async () => {
    const ios = setup({ android: false });
    await expect(ios.scanCode()).resolves.toBe(VIN);
    expect(ios.calls).toEqual(['scan']);
    const without = setup({ android: false, plugin: false });
    await expect(without.scanCode()).resolves.toBe('FROM-WEBVIEW');
    expect(without.calls).toEqual(['webview']);
  });
});
