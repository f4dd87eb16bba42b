import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { readSettings } from '../settings';
import { settle } from '../../test/harness';
import { definePage, type PageContext, type PageFactory } from './page';
import { PageStack } from './stack';

const HOST = 'https://dealer.test/api/';

/** A page that records its events and exposes its context. */
function probe(log: string[], contexts: Map<string, PageContext>): PageFactory {
  return definePage((page) => {
    // The last route segment is the key, so "pages/Otherblock/uni_Newslist" becomes
    // "uni_Newslist". Opening the same route twice leaves the later page's context in the map.
    const name = page.route.split('/').pop()!;
    contexts.set(name, page);
    return {
      onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => log.push(`${name} show`),
      onReady: () => log.push(`${name} ready`),
      onUnload: () => log.push(`${name} unload`),
      onPullDownRefresh: () => log.push(`${name} pull`),
    };
  });
}

/** The probe, stepping back once more as it closes (as the pre-sale conversation does). */
function backingProbe(log: string[], contexts: Map<string, PageContext>): PageFactory {
  const inner = probe(log, contexts);
  return definePage((page) => {
    const model = inner(page);
    return {
      ...model,
      onUnload: () => {
        // Spreading the model and then redefining onUnload replaces the logging handler, so it has
        // to be called here or the unload would be missing from the log.
        model.onUnload?.();
        // The page's scope is disposed after onUnload returns, so this call still gets through.
        // The stack sees that the page is unloading: during a back step it notes one more step,
        // during a replacement it ignores the request.
        page.nav.navigateBack();
      },
    };
  });
}

/**
 * Each call gives an independent stack with its own platform, log and contexts. backingRoute is
 * compared with the registered route, so it must be written without a leading slash.
 */
function makeStack(storage: Record<string, string> = {}, backingRoute?: string) {
  const platform = createMemoryPlatform(storage);
  const log: string[] = [];
  const contexts = new Map<string, PageContext>();
  const factory = probe(log, contexts);
  const backing = backingProbe(log, contexts);
  const stack = new PageStack({
    platform,
    settings: readSettings({ VITE_HOST: HOST }, 'https://dealer.test'),
    loadPage: async (route) => (route === backingRoute ? backing : factory),
    headless: true,
  });
  // Lists the selected tab first and then the pages above it. Tabs that are alive but not selected
  // do not appear, which is why some tests also read stack.state.tabs.
  const routes = () => stack.visiblePages().map((entry) => entry.row.route.split('/').pop());
  return { platform, stack, log, contexts, routes };
}

describe('page stack', () => {
  it('starts on the home tab and fires load, show and first view in order', async () => {
    const { stack, log, routes } = makeStack();
    stack.start();
    await settle();
    expect(routes()).toEqual(['uni_Home']);
    expect(log).toEqual(['uni_Home load {}', 'uni_Home show', 'uni_Home ready']);
  });

  it('opens pages with their query, keeps the ones below alive and shows them again on back', async () => {
    const { stack, log, routes } = makeStack();
    stack.start();
    await settle();
    stack.navigateTo('/pages/Otherblock/uni_Newslist');
    await settle();
    // The relative url resolves against the top page's folder, pages/Otherblock. The three escapes
    // %E4%B8%AD form one run and decode together to a single character.
    stack.navigateTo('./uni_Newdetail?id=12&x=%E4%B8%AD');
    await settle();
    expect(routes()).toEqual(['uni_Home', 'uni_Newslist', 'uni_Newdetail']);
    expect(log).toContain('uni_Newdetail load {"id":"12","x":"中"}');
    log.length = 0;
    expect(stack.navigateBack()).toBe(true);
    // No settle() is needed: the unload and the show of the page below both run inside
    // navigateBack.
    expect(log).toEqual(['uni_Newdetail unload', 'uni_Newslist show']);
    expect(stack.top()!.location.route).toBe('pages/Otherblock/uni_Newslist');
  });

  it('switching tab closes every non-tab page, top first, and keeps created tabs alive', async () => {
    const { stack, log, routes } = makeStack();
    stack.start();
    await settle();
    // These three navigations run before any page has loaded. Each changes the stack at once, so
    // the "./" url below already resolves against uni_mySetup.
    stack.switchTab('/pages/Tabblock/uni_my');
    stack.navigateTo('/pages/Myblock/uni_mySetup');
    stack.navigateTo('./uni_Accountsecurity');
    await settle();
    log.length = 0;
    // The second argument is the route to resolve from: "../Tabblock/uni_Home" leaves Myblock and
    // gives pages/Tabblock/uni_Home.
    stack.switchTab('../Tabblock/uni_Home', 'pages/Myblock/uni_Accountsecurity');
    await settle();
    expect(routes()).toEqual(['uni_Home']);
    expect(log).toEqual(['uni_Accountsecurity unload', 'uni_mySetup unload', 'uni_Home show']);
    expect(stack.state.tabs.map((t) => t.row.route)).toEqual(['pages/Tabblock/uni_Home', 'pages/Tabblock/uni_my']);
    log.length = 0;
    stack.switchTab('/pages/Tabblock/uni_my');
    await settle();
    expect(log).toEqual(['uni_my show']); // the existing tab page, not a new one
  });

  it('opens one login page for the channel however often it asks, and closes every login page with one switch to the home tab', async () => {
    const { stack, routes } = makeStack();
    stack.start();
    // The first call puts a login entry on the stack while its model is still loading. The later
    // calls find that entry, since any phase but closed counts as open.
    for (let i = 0; i < 3; i++) stack.openLogin();
    await settle();
    expect(routes()).toEqual(['uni_Home', 'uni_Login']);
    // A dealer's own way there (back to login from the register page) is not the channel's.
    stack.navigateTo('/pages/Loginblock/uni_Register');
    // navigateTo does not look for duplicates, so this adds a second login entry; the openLogin
    // call after it adds none.
    stack.navigateTo('/pages/Loginblock/uni_Login');
    stack.openLogin();
    await settle();
    expect(routes()).toEqual(['uni_Home', 'uni_Login', 'uni_Register', 'uni_Login']);
    stack.switchTab('../Tabblock/uni_Home');
    await settle();
    expect(routes()).toEqual(['uni_Home']);
  });

  it('replacing the whole stack closes tabs too, so the next tab visit makes a fresh page', async () => {
    const { stack, log, routes } = makeStack();
    stack.start();
    stack.switchTab('/pages/Tabblock/uni_my');
    stack.navigateTo('/pages/Myblock/uni_mySetup');
    await settle();
    log.length = 0;
    stack.reLaunch('/pages/Loginblock/uni_Login');
    await settle();
    expect(routes()).toEqual(['uni_Login']);
    // Pages above the tabs close first, then the tabs in reverse order of creation, so uni_Home
    // comes last. The slice leaves out the events of the new login page.
    expect(log.slice(0, 3)).toEqual(['uni_mySetup unload', 'uni_my unload', 'uni_Home unload']);
    expect(stack.state.tabs).toEqual([]);
    log.length = 0;
    stack.switchTab('../Tabblock/uni_Home');
    await settle();
    expect(routes()).toEqual(['uni_Home']);
    expect(log).toEqual(['uni_Login unload', 'uni_Home load {}', 'uni_Home show', 'uni_Home ready']);
  });

  it('refuses unknown routes and the wrong operation for tab pages', async () => {
    const { stack, routes } = makeStack();
    stack.start();
    await settle();
    expect(stack.navigateTo('/pages/Nowhere/uni_x')).toBe(false);
    expect(stack.navigateTo('/pages/Tabblock/uni_my')).toBe(false);
    expect(stack.switchTab('/pages/Otherblock/uni_Newslist')).toBe(false);
    expect(routes()).toEqual(['uni_Home']);
  });

  it('the back key leaves the app on a tab page and on a lone page, and closes any other page', async () => {
    const { stack, routes } = makeStack();
    stack.start();
    await settle();
    expect(stack.backKey()).toBe(false);
    stack.navigateTo('/pages/Otherblock/uni_Newslist');
    // The list page has not loaded yet. Closing it marks the entry closed, and its load then stops
    // without firing any event.
    expect(stack.backKey()).toBe(true);
    expect(routes()).toEqual(['uni_Home']);
    stack.reLaunch('/pages/Loginblock/uni_Login');
    // uni_Login is not a tab page, so the key reaches navigateBack, which refuses because there is
    // one page and no selected tab.
    expect(stack.backKey()).toBe(false);
    expect(routes()).toEqual(['uni_Login']);
  });

  it('opens the page an address names on top of the entry page', async () => {
    const { stack, routes, log } = makeStack();
    stack.start('/pages/Otherblock/uni_Newdetail?id=3');
    await settle();
    expect(routes()).toEqual(['uni_Home', 'uni_Newdetail']);
    expect(log).toContain('uni_Newdetail load {"id":"3"}');
    const other = makeStack();
    // A tab address switches tab instead of stacking a page. uni_Home stays alive but is no longer
    // selected, so it is missing from the list.
    other.stack.start('/pages/Tabblock/uni_OrvoHouse');
    await settle();
    expect(other.routes()).toEqual(['uni_OrvoHouse']);
  });

  it('sets the window title and pulls down only where the registry allows it', async () => {
    const { stack, log, contexts } = makeStack();
    stack.start();
    stack.navigateTo('/pages/Otherblock/uni_Agreement?type=1');
    await settle();
    const agreement = stack.top()!;
    expect(agreement.title).toBe('隐私政策');
    contexts.get('uni_Agreement')!.nav.setTitle('关于我们');
    expect(agreement.title).toBe('关于我们');
    // This page's registry row does not allow pulling down, so the handler is not called and the
    // log gets no "pull" line for it.
    stack.pullDown(agreement);
    stack.navigateTo('/pages/Myblock/uni_SubmitvehicleList?type=0');
    await settle();
    const list = stack.top()!;
    stack.pullDown(list);
    // The spinner stays on until the page itself calls stopPullDownRefresh; the probe's handler
    // just logs.
    expect(list.pullingDown).toBe(true);
    contexts.get('uni_SubmitvehicleList')!.nav.stopPullDownRefresh();
    expect(list.pullingDown).toBe(false);
    expect(log.filter((line) => line.endsWith('pull'))).toEqual(['uni_SubmitvehicleList pull']);
  });

  it('delivers app-wide events to subscribers and drops a closed page’s subscriptions', async () => {
    const { stack, contexts } = makeStack();
    stack.start();
    stack.navigateTo('/pages/Otherblock/uni_Newslist');
    await settle();
    const heard: unknown[] = [];
    contexts.get('uni_Newslist')!.events.on('getlist', (payload) => heard.push(payload));
    contexts.get('uni_Home')!.events.emit('getlist', { n: 1 });
    // Closing the page disposes its scope, which removes the handler it registered through its
    // context. The second emit therefore finds no subscriber.
    stack.navigateBack();
    contexts.get('uni_Home')!.events.emit('getlist', { n: 2 });
    expect(heard).toEqual([{ n: 1 }]);
    expect(stack.bus.count('getlist')).toBe(0);
  });
});

describe('a page that steps back as it closes', () => {
  const CONVERSATION = 'pages/Serviceblock/uni_Presaledetail';

  it('closed by a back step, also closes the page that opened it, which is not shown in between', async () => {
    const { stack, log, routes } = makeStack({}, CONVERSATION);
    stack.start();
    stack.navigateTo('/pages/Otherblock/uni_Newslist');
    stack.navigateTo('/pages/Serviceblock/uni_Servicelist');
    stack.navigateTo(`/${CONVERSATION}`);
    await settle();
    log.length = 0;
    // Unloading the conversation requests another step, so navigateBack calls itself and closes
    // uni_Servicelist. The inner call shows uni_Newslist, and the outer one returns without a
    // second show.
    expect(stack.backKey()).toBe(true);
    expect(routes()).toEqual(['uni_Home', 'uni_Newslist']);
    expect(log).toEqual(['uni_Presaledetail unload', 'uni_Servicelist unload', 'uni_Newslist show']);
  });

  it('right above a tab, closes alone', async () => {
    const { stack, log, routes } = makeStack({}, CONVERSATION);
    stack.start(`/${CONVERSATION}`);
    await settle();
    log.length = 0;
    // The extra step finds no page above the tab and returns false, so the outer call carries on
    // and shows uni_Home itself.
    stack.navigateBack();
    expect(routes()).toEqual(['uni_Home']);
    expect(log).toEqual(['uni_Presaledetail unload', 'uni_Home show']);
  });

  // The last column lists the tabs left alive: a tab switch keeps uni_my, while a new stack closes
  // both tabs and creates uni_Home afresh.
  it.each([
    ['a tab switch', (stack: PageStack) => stack.switchTab('/pages/Tabblock/uni_Home'), ['uni_Home', 'uni_my']],
    ['a new stack', (stack: PageStack) => stack.reLaunch('/pages/Tabblock/uni_Home'), ['uni_Home']],
  ])('closed by %s, takes no step of its own', async (_name, replace, tabs) => {
    const { stack, log, routes } = makeStack({}, CONVERSATION);
    stack.start();
    stack.switchTab('/pages/Tabblock/uni_my');
    stack.navigateTo('/pages/Serviceblock/uni_Servicelist');
    stack.navigateTo(`/${CONVERSATION}`);
    // The login page on top puts the conversation in the middle of the pages being closed, where
    // an extra back step could disturb the order.
    stack.navigateTo('/pages/Loginblock/uni_Login');
    await settle();
    log.length = 0;
    replace(stack);
    await settle();
    expect(routes()).toEqual(['uni_Home']);
    expect(stack.state.tabs.map((t) => t.row.route.split('/').pop())).toEqual(tabs);
    // A new stack goes on to unload the tabs as well, so the comparison stops after the three
    // pages that both cases close.
    expect(log.filter((line) => line.endsWith('unload')).slice(0, 3)).toEqual(['uni_Login unload', 'uni_Presaledetail unload', 'uni_Servicelist unload']);
    expect(log.filter((line) => line === 'uni_Presaledetail unload')).toHaveLength(1);
    expect(log.filter((line) => line.endsWith('show'))).toEqual(['uni_Home show']);
  });
});

describe('a closed page', () => {
  it('is never acted on: its poll sends nothing more and its late answers, timers and dialogs change nothing', async () => {
    const { platform, stack, contexts } = makeStack();
    stack.start();
    stack.navigateTo('/pages/Otherblock/uni_Newslist');
    await settle();
    const page = contexts.get('uni_Newslist')!;
    const seen: string[] = [];
    const pollOnce = () =>
      page.api.appPlateForm('POST', 'message/jxs_xitong', '', () => {
        seen.push('answer');
        // The next poll is armed from the answer through the page's own timers, so the chain ends
        // once the page's scope is disposed.
        page.timers.setTimeout(pollOnce, 5000);
      });
    pollOnce();
    platform.http.log[0]!.respond({ code: 200, msg: '', data: [] });
    await settle();
    platform.clock.advance(5000);
    expect(platform.http.log).toHaveLength(2);
    page.ui.confirm({ content: 'x' }).then(() => seen.push('dialog'));
    page.device.getLocation().then(() => seen.push('location'));

    // Closes the page while a request, a dialog and a location lookup are all pending; they are
    // answered afterwards.
    stack.navigateBack();
    platform.http.log[1]!.respond({ code: 401, msg: '', data: null });
    platform.ui.dialogs[0]!.answer(true);
    platform.device.locations[0]!.resolve({ latitude: 1, longitude: 2 });
    await settle();
    // This spans twelve poll delays of 5000 ms, so a poll re-armed by the late answer would show
    // up as a third request.
    platform.clock.advance(60000);
    // A closed page's navigation returns before it reaches the stack, and its setTimeout returns 0
    // without arming anything.
    page.nav.navigateTo('/pages/Otherblock/uni_Newdetail');
    page.timers.setTimeout(() => seen.push('late timer'), 1);
    platform.clock.advance(10);
    await settle();

    // The single "answer" is from the first request, which was answered while the page was open.
    expect(seen).toEqual(['answer']);
    expect(platform.http.log).toHaveLength(2);
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.clock.pendingCount).toBe(0);
    expect(stack.visiblePages().map((p) => p.row.route)).toEqual(['pages/Tabblock/uni_Home']);
  });
});
