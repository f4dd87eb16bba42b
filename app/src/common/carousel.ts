/**
 * "换一换": the carousel page after `current` among `groups` pages, from the last back to the
 * first; with no pages it stays at 0. The button keeps its own position, apart from the page a
 * swipe shows.
 */
export function nextBatch(current: number, groups: number): number {
  return current >= groups - 1 ? 0 : current + 1;
}
