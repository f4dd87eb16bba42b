/*
 * Drives the two showcase pages through the test app and checks the highlighted section, the club
 * carousel's paging and the page stack after taps. Each case opens a showcase URL on top of the
 * home tab through one helper, then acts on the page model and compares state or routes. The
 * request count taken after opening is the baseline for proving that later taps send nothing.
 */
import { describe, expect, it } from 'vitest';
import { settle, startApp } from '../../../test/harness';
import type { OrvoClubModel } from './uni_Orvoclub';
import type { OrvoRunningModel } from './uni_Orvorunning';

async function showcase(url: string) {
  const app = await startApp({ storage: { token: 't' } });
  await app.open(url);
  // Only the entry page's own requests were sent: the showcase asks for nothing.
  const sent = app.http.log.length;
  return { app, sent };
}

describe('showcase pages', () => {
  // A missing index and the unlisted 7 both give null, so no label is highlighted by default.
  it.each([
    ['/pages/Tabblock/uni_Orvoclub?index=1', 1],
    ['/pages/Tabblock/uni_Orvorunning?index=2', 2],
    ['/pages/Tabblock/uni_Orvoclub', null],
    ['/pages/Tabblock/uni_Orvorunning?index=7', null],
  ])('%s highlights section %s', async (url, section) => {
    const { app } = await showcase(url);
    expect(app.model<OrvoClubModel>().state.typindex).toBe(section);
  });

  it('"换一换" on the club showcase goes 1, 2, 0 over its three fixed pages', async () => {
    const { app } = await showcase('/pages/Tabblock/uni_Orvoclub?index=1');
    const model = app.model<OrvoClubModel>();
    const pages: number[] = [];
    for (let tap = 0; tap < 3; tap++) {
      model.nextBatch();
      pages.push(model.state.current);
    }
    expect(pages).toEqual([1, 2, 0]);
    expect(model.state.swipercon.every((page) => page.length === 3)).toBe(true);
  });

  it('opens one more club showcase for each tap on "岚骁俱乐部"; going back shows the first', async () => {
    const { app, sent } = await showcase('/pages/Tabblock/uni_Orvoclub?index=1');
    const first = app.topEntry();
    // The second tap comes from the club page the first one opened, which gives home plus three
    // club pages.
    app.model<OrvoClubModel>().nav.selectSection(1);
    await settle(app.stack);
    app.model<OrvoClubModel>().nav.selectSection(1);
    await settle(app.stack);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home', ...Array(3).fill('pages/Tabblock/uni_Orvoclub')]);
    app.stack.navigateBack();
    app.stack.navigateBack();
    // Two steps back undo the two taps, and the top must be the very entry opened first, not a
    // rebuilt one.
    expect(app.topEntry()).toBe(first);
    expect(app.http.log).toHaveLength(sent);
  });

  // Tab targets leave a single route; the others are pushed on top of home and the ride page.
  it.each([
    ['section', 0, ['pages/Tabblock/uni_OrvoHouse']],
    ['section', 2, ['pages/Tabblock/uni_Home', 'pages/Tabblock/uni_Orvorunning', 'pages/Tabblock/uni_Orvorunning']],
    ['bar', 'home', ['pages/Tabblock/uni_Home']],
    ['bar', 'mall', ['pages/Tabblock/uni_Customized']],
    ['bar', 'community', ['pages/Tabblock/uni_OrvoHouse']],
    ['bar', 'my', ['pages/Tabblock/uni_my']],
    ['bar', 'maintenance', ['pages/Tabblock/uni_Home', 'pages/Tabblock/uni_Orvorunning', 'pages/Myblock/uni_Storevehicles']],
  ] as const)('on the ride showcase the %s control %j leads to %j', async (control, arg, routes) => {
    const { app } = await showcase('/pages/Tabblock/uni_Orvorunning?index=2');
    const { nav } = app.model<OrvoRunningModel>();
    if (control === 'section') nav.selectSection(arg);
    else nav.go(arg);
    await settle(app.stack);
    expect(app.routes()).toEqual(routes);
  });
});
