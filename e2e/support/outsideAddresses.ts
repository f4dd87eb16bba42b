/**
 * Text that names another host without the app ever reaching it, each kind for its reason.
 */
const NOT_REACHED: RegExp[] = [
  // XML namespaces: names, never fetched.
  /^http:\/\/www\.w3\.org\//,
  /^http:\/\/www\.xfa\.org\/schema\//,
  /^http:\/\/ns\.adobe\.com\//,
  /^http:\/\/www\.mozilla\.org\/keymaster\/gatekeeper\/there\.is\.only\.xul$/,
  // License notices the libraries must carry.
  /^http:\/\/www\.apache\.org\/licenses\/LICENSE-2\.0$/,
  /^http:\/\/mozilla\.org\/MPL\/2\.0\/\.?$/,
  // The framework's error-reference link, printed in a console message.
  /^https:\/\/vuejs\.org\/error-reference\//,
  // Bases that the document viewer parses addresses against.
  /^http:\/\/example\.com$/,
  /^https:\/\/foo\.bar$/,
  // The hand-offs to the navigation apps, which the phone opens outside the app.
  /^https:\/\/uri\.amap\.com\/marker\?/,
  /^https:\/\/api\.map\.baidu\.com\/marker\?/,
  /^https:\/\/apis\.map\.qq\.com\/uri\/v1\/marker\?/,
];

const HOST = String.raw`[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d+)?`;
/** An absolute address with a host written out (an address built from parts names none). */
const ABSOLUTE = new RegExp(String.raw`\b(?:https?|wss?|ftp):\/\/${HOST}(?=[/?#:"'\`\s)<>]|$)[^\s"'\`()<>\\]*`, 'gi');
/** A protocol-relative address where a file's text expects one: url(), an address attribute, a string. */
const PROTOCOL_RELATIVE = new RegExp(String.raw`(?:url\(\s*["']?|\b(?:src|href|action|poster|srcset|data)\s*=\s*["']?|["'\`])(\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+[^\s"'\`()<>]*)`, 'gi');

/** Every address in a built file that points outside the app. */
export function outsideAddresses(text: string): string[] {
  const found = new Set<string>();
  for (const [address] of text.matchAll(ABSOLUTE)) if (!NOT_REACHED.some((allowed) => allowed.test(address))) found.add(address);
  for (const match of text.matchAll(PROTOCOL_RELATIVE)) found.add(match[1]!);
  return [...found];
}
