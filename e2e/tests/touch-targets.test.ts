/*
 * Opens each screen in the table, waits until it is loaded and still, and measures it inside the
 * browser. The measuring probes the area around the visible controls with hit tests, computes the
 * contrast of the placeholders, and returns a text for each failure; a screen passes when both
 * lists are empty. Positions read during a slide would not match the points probed, hence the wait
 * for running animations.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/** The main screens a dealer works in, and a text each shows once its first answers are in. */
const screens: Array<[route: string, ready: string, signedIn: boolean]> = [
  ['pages/Loginblock/uni_Login', '登录', false],
  ['pages/Tabblock/uni_Home', '您好~示范专营店', true],
  ['pages/Tabblock/uni_Customized', '商城', true],
  ['pages/Tabblock/uni_OrvoHouse', '热门活动', true],
  ['pages/Tabblock/uni_my', '示范专营店', true],
  ['pages/Myblock/uni_Myorder', '全部', true],
  ['pages/Myblock/uni_SubmitvehicleList', '订单编号', true],
  ['pages/Myblock/uni_Storevehicles', '车辆管理', true],
  ['pages/Myblock/uni_Maintenancerecord', '门店信息', true],
  ['pages/Otherblock/uni_Newslist', '系统', true],
];

const FINGER = 44;
const PLACEHOLDER_CONTRAST = 4.5;

interface Measured {
  /** Controls where a 44 px fingertip on their centre does not land on them alone. */
  small: string[];
  /** Placeholders under 4.5:1 against what lies behind their field. */
  faint: string[];
}

/** Measures the top page's visible controls and placeholders (and the tab bar's items). */
function measure(page: Page): Promise<Measured> {
  // The callback runs in the browser, where nothing of this module is in reach: its helpers are
  // defined inside it and the two limits are passed as an argument.
  return page.evaluate(
    ({ finger, minimum }) => {
      // Several layers can be in the document at once; the last one not hidden is the page on top.
      const layer = Array.from(document.querySelectorAll('section.layer:not(.hidden)')).at(-1)!;
      const selector = 'button, a[href], [role="button"], [role="tab"], .tap, .van-button, .van-checkbox__icon, .van-switch';
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none' && !(el as HTMLButtonElement).disabled;
      };
      const roots = [layer, ...Array.from(document.querySelectorAll('.tab-bar'))];
      // A control inside another control (an icon in a button) is the outer one's area.
      const controls = roots
        .flatMap((root) => Array.from(root.querySelectorAll(selector)))
        .filter((el) => visible(el) && !el.parentElement?.closest(selector));
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}"`;
      const small: string[] = [];
      for (const el of controls) {
        // Scrolling comes first, as elementFromPoint sees only the viewport; the rectangle is read
        // afterwards because scrolling moves it.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // A fingertip: the centre and eight points on a 44 px circle around it.
        const radius = finger / 2 - 1;
        // The radius is 44 / 2 - 1 = 21, so the first outer point lies at (21, 0) and the second
        // at about (14.8, 14.8). A control 40 px wide ends 20 px from its centre and misses the
        // first, unless its hit area reaches further.
        const points = [[0, 0], ...Array.from({ length: 8 }, (_, i) => [Math.cos((i * Math.PI) / 4) * radius, Math.sin((i * Math.PI) / 4) * radius])];
        const misses = points.flatMap(([dx, dy]) => {
          // Points beyond the screen's edge are moved onto it, as elementFromPoint returns null
          // outside the viewport.
          const x = Math.min(innerWidth - 1, Math.max(0, cx + dx!));
          const y = Math.min(innerHeight - 1, Math.max(0, cy + dy!));
          const hit = document.elementFromPoint(x, y);
          return hit && (el === hit || el.contains(hit)) ? [] : [hit ? name(hit) : 'nothing'];
        });
        if (misses.length) small.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}, beside ${[...new Set(misses)].join(', ')}`);
      }

      const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      };
      // Takes the nearest background that is more than half opaque, from the field itself
      // outwards, and white if there is none. A colour without a fourth number counts as opaque;
      // rgba(0, 0, 0, 0) is passed over.
      const behind = (el: Element | null): number[] => {
        for (let at = el; at; at = at.parentElement) {
          const c = channels(getComputedStyle(at).backgroundColor);
          if (c.length >= 3 && (c[3] === undefined || c[3] > 0.5)) return c;
        }
        return [255, 255, 255];
      };
      const faint: string[] = [];
      for (const field of Array.from(layer.querySelectorAll('input[placeholder], textarea[placeholder]'))) {
        if (!visible(field) || !(field as HTMLInputElement).placeholder) continue;
        const fg = channels(getComputedStyle(field, '::placeholder').color);
        const bg = behind(field);
        // A translucent placeholder colour is mixed with what lies behind it.
        const alpha = fg[3] ?? 1;
        const mixed = [0, 1, 2].map((i) => fg[i]! * alpha + bg[i]! * (1 - alpha));
        // Sorting puts the lighter one first, so the ratio is at least 1. For example, rgb(153,
        // 153, 153) on white gives 1.05 / 0.369, about 2.85, and is reported.
        const [hi, lo] = [luminance(mixed), luminance(bg)].sort((a, b) => b - a);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        if (ratio < minimum) faint.push(`"${(field as HTMLInputElement).placeholder}" ${ratio.toFixed(2)}:1`);
      }
      return { small, faint };
    },
    { finger: FINGER, minimum: PLACEHOLDER_CONTRAST },
  );
}

describe('controls a finger can hit and placeholders one can read', () => {
  it.each(screens)('%s: every visible control is at least 44×44 px to the finger, every placeholder at 4.5:1', async (route, ready, signedIn) => {
    const { server, browser, token } = suite;
    const { page, context } = await openPhone(browser, `${server.url}#/${route}`, signedIn ? { token } : {});
    await expect.poll(() => currentRoute(page)).toBe(route);
    await page.locator('section.layer:not(.hidden)').last().getByText(ready).first().waitFor();
    // Measured once the page has slid in and stands still.
    await expect.poll(() => page.locator('section.layer.animate').evaluateAll((layers) => layers.every((l) => l.getAnimations().length === 0))).toBe(true);
    // Comparing the whole object makes a failure print the offending controls and placeholders.
    expect(await measure(page)).toEqual({ small: [], faint: [] });
    await context.close();
  });
});
