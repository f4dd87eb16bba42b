/*
 * Checks that a data file is read once, copied for each asker and read again after a failure, and
 * that the library's factory draws on the same store. That store is a module-level map which no
 * test here clears, so each case uses an address of its own. A reused address would be answered
 * from an earlier test's bytes.
 */
import { describe, expect, it } from 'vitest';
import { KeptBinaryData, keptFile } from './keptBinaryData';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

describe("the viewer's data files, read once per page", () => {
  it('reads a file once and hands each asker a copy of its own', async () => {
    const reads: string[] = [];
    const read = async (url: string) => (reads.push(url), bytes(1, 2, 3));
    const first = await keptFile('https://app.test/cmaps/once.bcmap', read);
    // The library hands the bytes to its worker, which may take the buffer over.
    first[0] = 9;
    const second = await keptFile('https://app.test/cmaps/once.bcmap', read);
    expect([...second]).toEqual([1, 2, 3]);
    expect(reads).toEqual(['https://app.test/cmaps/once.bcmap']);
  });

  it('forgets a read that failed, so the next document tries again', async () => {
    let fail = true;
    const read = async () => {
      if (fail) throw new Error('no connection');
      return bytes(7);
    };
    // The failed entry is deleted by a handler attached before the caller's, so it is gone once
    // this rejection arrives.
    await expect(keptFile('https://app.test/cmaps/flaky.bcmap', read)).rejects.toThrow('no connection');
    fail = false;
    expect([...(await keptFile('https://app.test/cmaps/flaky.bcmap', read))]).toEqual([7]);
  });

  it.each([
    ['cMapUrl', 'UniGB-UCS2-H.bcmap', 'https://app.test/pdfjs/cmaps/UniGB-UCS2-H.bcmap'],
    ['standardFontDataUrl', 'FoxitSans.pfb', 'https://app.test/pdfjs/standard_fonts/FoxitSans.pfb'],
  ] as const)('answers the library for %s files from its base address', async (kind, filename, url) => {
    // Address and file name are joined as plain strings, so each base must end with a slash.
    const factory = new KeptBinaryData({ cMapUrl: 'https://app.test/pdfjs/cmaps/', standardFontDataUrl: 'https://app.test/pdfjs/standard_fonts/' });
    // Already kept: the factory's own read is never reached.
    await keptFile(url, async () => bytes(4, 2));
    expect([...(await factory.fetch({ kind, filename }))]).toEqual([4, 2]);
  });

  it('refuses a kind of file it has no address for', async () => {
    // The rejection comes before any read.
    await expect(new KeptBinaryData({}).fetch({ kind: 'wasmUrl', filename: 'openjpeg.wasm' })).rejects.toThrow('wasmUrl');
  });
});
