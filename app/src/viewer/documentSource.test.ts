/*
 * Checks documentSource on values alone: each case passes a `file` value, the viewer's address and
 * the file base, and compares the result. An accepted value must come back as a fully resolved
 * address, a refused one with the message for its reason. The cases share one viewer address and
 * base, except the native shell's, which pass a viewer address of their own.
 */
import { describe, expect, it } from 'vitest';
import { documentSource, NO_FILE, OUTSIDE_FILE } from './documentSource';

const VIEWER = 'https://app.test/pdfjs/web/viewer.html?file=x';
/**
 * The path counts as well as the host: /dealer/files/m.pdf begins with /dealer/ and is opened,
 * while /other/m.pdf on the same host is not.
 */
const BASE = 'https://files.test/dealer/';

describe('documents the viewer opens', () => {
  it.each([
    ['a file of the app’s own origin', 'https://app.test/files/m.pdf', 'https://app.test/files/m.pdf'],
    ['an address relative to the viewer', '/files/m.pdf?v=2&lang=zh', 'https://app.test/files/m.pdf?v=2&lang=zh'],
    ['a file under the picture and file base', 'https://files.test/dealer/files/m.pdf', 'https://files.test/dealer/files/m.pdf'],
  ])('opens %s', (_name, file, url) => {
    expect(documentSource(file, VIEWER, BASE)).toEqual({ ok: true, url });
  });

  it.each([
    ['another site', 'https://elsewhere.test/m.pdf'],
    ['the base’s host outside its path', 'https://files.test/other/m.pdf'],
    ['a look-alike host', 'https://files.test.elsewhere.test/dealer/m.pdf'],
    ['another port of the app’s host', 'https://app.test:8443/files/m.pdf'],
    ['plain http beside https', 'http://app.test/files/m.pdf'],
    ['credentials in the address', 'https://user:pw@app.test/files/m.pdf'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address elsewhere', '//elsewhere.test/m.pdf'],
  ])('refuses %s', (_name, file) => {
    expect(documentSource(file, VIEWER, BASE)).toEqual({ ok: false, message: OUTSIDE_FILE });
  });

  it('says so when no file is named', () => {
    expect(documentSource(null, VIEWER, BASE)).toEqual({ ok: false, message: NO_FILE });
    expect(documentSource('', VIEWER, BASE)).toEqual({ ok: false, message: NO_FILE });
  });

  it('opens the app’s own files inside the native shell, whose scheme has no web origin', () => {
    expect(documentSource('/files/m.pdf', 'capacitor://localhost/pdfjs/web/viewer.html', BASE)).toEqual({ ok: true, url: 'capacitor://localhost/files/m.pdf' });
    // Both addresses have the opaque origin "null", so comparing origins would call them equal;
    // the host `evil` differs from `localhost`, and that decides.
    expect(documentSource('capacitor://evil/m.pdf', 'capacitor://localhost/pdfjs/web/viewer.html', BASE).ok).toBe(false);
  });
});
