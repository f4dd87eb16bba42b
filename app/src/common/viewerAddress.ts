/** The viewer page's address for a document: the address travels encoded in the `file` key,
 *  which the viewer decodes once. */
export function viewerAddress(viewerPath: string, documentAddress: string): string {
  return `${viewerPath}?file=${encodeURIComponent(documentAddress)}`;
}
