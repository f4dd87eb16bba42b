const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * What a dealer typed (a post, a ride), served as the HTML fragment the detail answer carries:
 * every character escaped, so no dealer can send markup to another; a blank line starts a
 * paragraph, a single line break is a `<br>`. Rows keep the typed text; this runs as they are served.
 */
export function textFragment(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${paragraph.replace(/[&<>"']/g, (c) => ESCAPES[c]!).replace(/\n/g, '<br>')}</p>`)
    .join('');
}
