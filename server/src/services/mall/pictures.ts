/** A stored picture path as the app shows it: under the image host, unless it is an address already. */
export function pictureUrl(hostImages: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${hostImages}${path.replace(/^\/+/, '')}`;
}
