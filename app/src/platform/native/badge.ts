import type { BadgePlugin as BadgeCounter } from '@capawesome/capacitor-badge';
import type { BadgePlugin } from '../ports';

export type IconBadge = Pick<BadgeCounter, 'set' | 'clear' | 'checkPermissions' | 'requestPermissions'>;

/**
 * "Ba-Shortcut-Badge" over the badge plugin. Calls run one after another in the order the pages
 * made them, so a clear right after a count is not overtaken by it. iOS shows a badge only with
 * the dealer's leave, asked at the first count; nothing is reported back to the pages.
 */
export function nativeBadge(badge: IconBadge): BadgePlugin {
  let queue: Promise<void> = Promise.resolve();
  const run = (op: () => Promise<unknown>) => {
    queue = queue.then(op).then(
      () => undefined,
      () => undefined,
    );
  };
  async function allowed(): Promise<boolean> {
    const { display } = await badge.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await badge.requestPermissions()).display === 'granted';
  }
  return {
    applyCount({ badgeCount }) {
      // The count comes as the back-end sent it, a number or its text.
      const count = Number(badgeCount);
      if (typeof badgeCount === 'boolean' || badgeCount === '' || badgeCount === null || !Number.isInteger(count) || count < 0) return;
      run(async () => {
        if (await allowed()) await badge.set({ count });
      });
    },
    clearCount() {
      run(() => badge.clear());
    },
  };
}
