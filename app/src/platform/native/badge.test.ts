/*
 * Tests the native icon badge against a fake plugin that logs its calls in order. `setup` fixes
 * the permission before and after asking, and its prompt stays open until `answerPrompt` is
 * called. The cases cover which counts are accepted, when permission is requested, and that calls
 * run one after another even while the prompt is open.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { Pending } from '../memory';
import { nativeBadge, type IconBadge } from './badge';

function setup(state: PermissionState = 'granted', afterAsking: PermissionState = 'granted') {
  const calls: string[] = [];
  let asking: Pending<void> | null = null;
  const plugin: IconBadge = {
    checkPermissions: async () => ({ display: state }),
    requestPermissions: async () => {
      calls.push('ask');
      asking = new Pending<void>();
      await asking.promise;
      // Later permission checks must see the dealer's answer, so the starting state is overwritten
      // once the prompt closes.
      state = afterAsking;
      return { display: afterAsking };
    },
    set: async ({ count }) => void calls.push(`set ${count}`),
    clear: async () => void calls.push('clear'),
  };
  // Reads `asking` when called, since the prompt does not exist yet during setup; with no prompt
  // open it does nothing.
  return { calls, badge: nativeBadge(plugin), answerPrompt: () => asking?.resolve() };
}

/**
 * A real zero timer fires after the queued promise callbacks, so the chained plugin calls have
 * gone as far as they can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native icon badge', () => {
  it('puts the count on the icon as the back-end sent it, a number or its text', async () => {
    const { calls, badge } = setup();
    badge.applyCount({ badgeCount: 3 });
    badge.applyCount({ badgeCount: '12' });
    badge.clearCount();
    await settle();
    expect(calls).toEqual(['set 3', 'set 12', 'clear']);
  });

  it.each([['a fraction', 1.5], ['a negative count', -1], ['a text that is no number', 'abc'], ['nothing', null], ['the empty text', '']])(
    'ignores %s',
    async (_name, badgeCount) => {
      const { calls, badge } = setup();
      badge.applyCount({ badgeCount });
      await settle();
      expect(calls).toEqual([]);
    },
  );

  it('asks iOS for leave at the first count, and a clear made meanwhile waits its turn', async () => {
    const { calls, badge, answerPrompt } = setup('prompt', 'granted');
    badge.applyCount({ badgeCount: 5 });
    badge.clearCount();
    await settle();
    // Only the question has been logged: the count waits for the answer and the clear waits behind
    // the count.
    expect(calls).toEqual(['ask']);
    answerPrompt();
    await settle();
    expect(calls).toEqual(['ask', 'set 5', 'clear']);
  });

  it('sets nothing when the dealer did not allow badges, and still clears', async () => {
    const refused = setup('denied');
    refused.badge.applyCount({ badgeCount: 5 });
    refused.badge.clearCount();
    await settle();
    // Clearing goes through even though the permission is denied, and a denied state is not asked
    // about again.
    expect(refused.calls).toEqual(['clear']);

    const declined = setup('prompt', 'denied');
    declined.badge.applyCount({ badgeCount: 5 });
    await settle();
    declined.answerPrompt();
    await settle();
    expect(declined.calls).toEqual(['ask']);
  });
});
