/**
 * Plain text that names another host without the app ever reaching it: XML namespaces, and the
 * framework's error-reference link that it prints in a console message.
 */
const NOT_REACHED = [/^http:\/\/www\.w3\.org\//, /^https:\/\/vuejs\.org\/error-reference\//];

const ABSOLUTE = /\b(?:https?|wss?|ftp):\/\/[^\s"'`()<>\\]+/gi;
/** A protocol-relative address where a file's text expects one: url(), an address attribute, a string. */
const PROTOCOL_RELATIVE = /(?:url\(\s*["']?|\b(?:src|href|action|poster|srcset|data)\s*=\s*["']?|["'`])(\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+[^\s"'`()<>]*)/gi;

/** Every address in a built file that points outside the app. */
export function outsideAddresses(text: string): string[] {
  const found = new Set<string>();
  for (const [address] of text.matchAll(ABSOLUTE)) if (!NOT_REACHED.some((allowed) => allowed.test(address))) found.add(address);
  for (const match of text.matchAll(PROTOCOL_RELATIVE)) found.add(match[1]!);
  return [...found];
}
