/** What the app and its document viewer say to each other over `postMessage` (same origin). */
export const VIEWER_CHANNEL = 'dealer-viewer';

export type ToViewer =
  /** Show this document (its address as a page asked for it) in place of the current one. */
  | { channel: typeof VIEWER_CHANNEL; type: 'open'; file: string }
  /** No page shows a document any more: let go of the current one. */
  | { channel: typeof VIEWER_CHANNEL; type: 'close' };

/** The viewer is running and listening (sent each time its page has loaded). */
export type FromViewer = { channel: typeof VIEWER_CHANNEL; type: 'ready' };

export function isViewerMessage<T extends ToViewer | FromViewer>(data: unknown): data is T {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === VIEWER_CHANNEL;
}
