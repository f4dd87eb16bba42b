/**
 * A small PDF writer for the demo manuals: A5 pages of Chinese and Latin text in the reader's own
 * Song typeface (not embedded, so a file stays a few kilobytes) and simple line drawings.
 */

export const PAGE_WIDTH = 420;
export const PAGE_HEIGHT = 595;
const MARGIN = 40;

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'drawing'; height: number; paths: string[] };

export interface PdfDocument {
  title: string;
  /** Each page's blocks, top to bottom; a page's blocks are expected to fit on it. */
  pages: Block[][];
}

/** A character's advance in ems: Latin letters, digits and punctuation are half-width. */
function advance(char: string): number {
  return (char.codePointAt(0) ?? 0) < 0x80 ? 0.5 : 1;
}

/** Breaks a text into lines no wider than `width` points at the given size. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const char of text) {
    const w = advance(char) * size;
    if (used + w > width && line) {
      lines.push(line);
      line = '';
      used = 0;
    }
    if (!line && char === ' ') continue;
    line += char;
    used += w;
  }
  if (line) lines.push(line);
  return lines;
}

/** UTF-16 big-endian in hex, as the UCS-2 encoding of the font reads strings. */
function hexText(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    // Outside the basic plane the font has no glyphs: a question mark instead.
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${out}>`;
}

function textLine(text: string, x: number, y: number, size: number, grey: number): string {
  return `BT /F1 ${size} Tf ${grey} g 1 0 0 1 ${x} ${y.toFixed(1)} Tm ${hexText(text)} Tj ET`;
}

/** The drawing operators of one page. */
function pageContent(blocks: Block[], pageNumber: number, pageCount: number, title: string): string {
  const ops: string[] = [];
  const width = PAGE_WIDTH - 2 * MARGIN;
  let y = PAGE_HEIGHT - MARGIN;
  // Running head and foot.
  ops.push(textLine(title, MARGIN, PAGE_HEIGHT - 24, 8, 0.45));
  ops.push(`0.75 G 0.5 w ${MARGIN} ${PAGE_HEIGHT - 30} m ${PAGE_WIDTH - MARGIN} ${PAGE_HEIGHT - 30} l S`);
  ops.push(textLine(`${pageNumber} / ${pageCount}`, PAGE_WIDTH / 2 - 10, 22, 8, 0.45));
  y -= 6;
  for (const block of blocks) {
    if (block.kind === 'heading') {
      y -= 22;
      ops.push(textLine(block.text, MARGIN, y, 16, 0.1));
      y -= 8;
    } else if (block.kind === 'paragraph') {
      for (const line of wrap(block.text, 10.5, width)) {
        y -= 17;
        ops.push(textLine(line, MARGIN, y, 10.5, 0.15));
      }
      y -= 6;
    } else {
      y -= block.height + 8;
      // The drawing's own coordinates start at the bottom left of its box.
      ops.push(`q 1 0 0 1 ${MARGIN} ${y.toFixed(1)} cm`, ...block.paths, 'Q');
      y -= 4;
    }
  }
  return ops.join('\n');
}

/** A circle as four Bézier arcs, for drawings. */
export function circle(cx: number, cy: number, r: number): string {
  const k = 0.5523 * r;
  return [
    `${cx + r} ${cy} m`,
    `${cx + r} ${cy + k} ${cx + k} ${cy + r} ${cx} ${cy + r} c`,
    `${cx - k} ${cy + r} ${cx - r} ${cy + k} ${cx - r} ${cy} c`,
    `${cx - r} ${cy - k} ${cx - k} ${cy - r} ${cx} ${cy - r} c`,
    `${cx + k} ${cy - r} ${cx + r} ${cy - k} ${cx + r} ${cy} c`,
  ].join(' ');
}

/** Writes the document as PDF 1.4 bytes. */
export function writePdf(doc: PdfDocument): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  // 1 catalog, 2 page tree, 3 font, 4 its CID font, 5 its descriptor, 6 info; then a page and its
  // content per page.
  const firstPage = 7;
  const kids = doc.pages.map((_, i) => `${firstPage + 2 * i} 0 R`).join(' ');
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${doc.pages.length} >>`);
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>');
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
  );
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>');
  add(`<< /Title ${hexText(doc.title).replace('<', '<FEFF')} /Producer (dealer demo) >>`);
  doc.pages.forEach((blocks, i) => {
    const content = pageContent(blocks, i + 1, doc.pages.length, doc.title);
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${firstPage + 2 * i + 1} 0 R >>`);
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });

  // Every byte is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
