/*
 * Checks the bytes of written PDFs and the line breaking of wrap. Offsets and lengths in a PDF
 * count bytes, so the output is decoded as latin1, one character per byte, and string positions
 * equal file positions.
 */
import { describe, expect, it } from 'vitest';
import { wrap, writePdf } from '../src/services/pdfWriter';
import { demoManuals } from '../src/seed/manuals';

describe('PDF writer', () => {
  it('writes a cross-reference table whose every offset points at its object', () => {
    for (const manual of demoManuals) {
      const text = writePdf(manual.doc).toString('latin1');
      const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(start, start + 4)).toBe('xref');
      // Skips the xref line, the section line and the free entry of object 0; entries in use end
      // in n and a space.
      const entries = text.slice(start).split('\n').slice(3).filter((line) => / n $/.test(line));
      // Size counts object 0 too, hence one less.
      const count = Number(/\/Size (\d+)/.exec(text)?.[1]) - 1;
      expect(entries).toHaveLength(count);
      // The first ten digits are the offset, and entry i belongs to object i + 1.
      entries.forEach((entry, i) => expect(text.slice(Number(entry.slice(0, 10)), Number(entry.slice(0, 10)) + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
      expect(text).toContain(`/Count ${manual.doc.pages.length}`);
    }
  });

  it('gives each stream its exact length', () => {
    const text = writePdf(demoManuals[0]!.doc).toString('latin1');
    for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const from = match.index + match[0].length;
      expect(text.slice(from + Number(match[1]), from + Number(match[1]) + 10)).toBe('\nendstream');
    }
  });

  it('wraps text by width: Chinese characters take a whole em, Latin ones half', () => {
    // At size 10 and width 30, three Chinese characters or six Latin letters fill a line exactly.
    expect(wrap('一二三四五', 10, 30)).toEqual(['一二三', '四五']);
    expect(wrap('abcdef', 10, 30)).toEqual(['abcdef']);
    expect(wrap('一 a', 10, 10)).toEqual(['一', 'a']);
  });
});
