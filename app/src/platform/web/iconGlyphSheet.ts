// The component library's glyph classes (build/iconGlyphs.ts takes them out of its icon sheet):
// a style sheet of their own, loaded through glyphs.ts.
import 'vant/es/icon/index.css?glyphs';
