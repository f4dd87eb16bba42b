import type { ApiData, ApiParams } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isRecord } from './answer';
import { numericEquals, numericValue } from './numeric';
import { requestData } from './request';

/** `ItemKind`: sent as `type` to the toggles and passed as the detail pages' `type` query. */
export const ACTIVITY = 2;
export const CLUB_POST = 1;
export const GROUP_RIDE = 0;

/** What a toggle reads and changes: a list row, or the record of a detail page. */
export interface Marked {
  is_collect?: unknown;
  is_fabulous?: unknown;
  fabulous?: unknown;
  fabulous_count?: unknown;
}

/** The name a record gives its like count: `fabulous_count` in the lists, `fabulous` on the details. */
export type CountKey = 'fabulous' | 'fabulous_count';

/** The item a toggle is sent for, as the back-end names it. */
export interface MarkTarget {
  act_id: unknown;
  type: unknown;
}

/** How a flag is drawn: filled, outline, or not at all when it holds neither 1 nor 0. */
export function markLook(flag: unknown): 'on' | 'off' | null {
  if (numericEquals(flag, 1)) return 'on';
  if (numericEquals(flag, 0)) return 'off';
  return null;
}

/** A like count as shown: never below 0; a value that is no number is shown as it came. */
export function shownCount(count: unknown): unknown {
  const n = numericValue(count);
  return Number.isFinite(n) ? Math.max(0, n) : count;
}

/** A count an answer carries: a number, or the text of one. */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return Number.isFinite(Number(value)) ? Number(value) : null;
  return null;
}

/** The flag an answer carries, when it carries one that reads as 0 or 1. */
function answered(data: unknown, key: 'is_collect' | 'is_fabulous'): 0 | 1 | null {
  const value = isRecord(data) ? data[key] : undefined;
  if (numericEquals(value, 1)) return 1;
  if (numericEquals(value, 0)) return 0;
  return null;
}

export interface MarkToggles {
  /** The favourite icon was tapped. */
  collect(item: Marked, target: MarkTarget): Settled;
  /** The like icon was tapped; `countKey` names the item's like count. */
  like(item: Marked, target: MarkTarget, countKey: CountKey): Settled;
}

/**
 * The favourite and like toggles of the community pages. The request states no wanted value:
 * the back-end flips its own record and answers the flag (and like count) it left, which the
 * page then shows, toast included, so a page whose copy went stale (a like given on a detail
 * page) follows the back-end instead of flipping it back under the wrong toast. An answer that
 * carries no flag leaves the page to flip its own copy. Each tap sends its own request.
 */
export function markToggles(page: PageContext): MarkToggles {
  const say = (title: string) => page.ui.toast({ title });
  // Sent as the page holds them (an id not yet loaded included); the back-end checks them.
  const params = (target: MarkTarget) => ({ act_id: target.act_id, type: target.type }) as ApiParams<'enroll/collect'>;

  return {
    collect(item, target) {
      return requestData(page, 'enroll/collect', params(target), (data: ApiData<'enroll/collect'>) => {
        const now = answered(data, 'is_collect') ?? (numericEquals(item.is_collect, 1) ? 0 : 1);
        say(now ? '收藏成功~' : '取消收藏成功~');
        item.is_collect = now;
      });
    },
    like(item, target, countKey) {
      return requestData(page, 'enroll/fabulous', params(target), (data: ApiData<'enroll/fabulous'>) => {
        const now = answered(data, 'is_fabulous') ?? (numericEquals(item.is_fabulous, 1) ? 0 : 1);
        say(now ? '点赞成功~' : '取消点赞成功~');
        item.is_fabulous = now;
        const told = countOf(isRecord(data) ? data.fabulous_count : undefined);
        const guessed = (countOf(item[countKey]) ?? 0) + (now ? 1 : -1);
        item[countKey] = Math.max(0, told ?? guessed);
      });
    },
  };
}
