import { describe, expect, it } from 'vitest';
import type { ConversationEntry, ConversationModel } from '../../common/conversation';
import { answerTo, bodiesTo, requestsTo } from '../../../test/exactPaths';
import { ok, settle, startApp } from '../../../test/harness';

interface PageCase {
  route: string;
  title: string;
  lookup?: string;
  entries: string;
  send: string;
  /** The asker's code the send carries as `type` (1 a dealer, 0 an end user), agent pages only. */
  askerCode?: number;
  /** Whose phone a customer's entry shows. */
  customerPhone: string;
  /** The name of an agent whose nickname is empty. */
  emptyNicknameShows: string;
  /**
   * When true, the badge count is cleared once for each read of the thread that is answered.
   */
  clearsBadge: boolean;
}

const own = (route: string, title: string, stem: string): PageCase => ({
  route,
  title,
  lookup: `app_dealer/${stem}_list`,
  entries: `app_dealer/${stem}_info`,
  send: `app_dealer/${stem}`,
  customerPhone: '13800000001',
  emptyNicknameShows: '',
  clearsBadge: false,
});
const agent = (route: string, title: string, stem: string, asker: 'dealer' | 'user'): PageCase => ({
  route,
  title,
  entries: `${asker === 'dealer' ? 'app_dealer' : 'app_user'}/${stem}_info_user`,
  send: `app_dealer/${stem}_user`,
  askerCode: asker === 'dealer' ? 1 : 0,
  customerPhone: asker === 'dealer' ? '13800000001' : '13900000003',
  emptyNicknameShows: '13800000002',
  clearsBadge: true,
});

const pages: PageCase[] = [
  own('pages/Serviceblock/uni_Presaledetail', '售前客服', 'aft_sale'),
  own('pages/Serviceblock/uni_Aftersaledetial', '售后客服', 'after_sale'),
  own('pages/Serviceblock/uni_Appsaledetial', 'APP客服', 'app_sale'),
  agent('pages/Serviceblock/jxsservice/uni_jxsPresaledetail', '售前客服', 'aft_sale', 'dealer'),
  agent('pages/Serviceblock/jxsservice/uni_jxsAftersaledetial', '售后客服', 'after_sale', 'dealer'),
  agent('pages/Serviceblock/jxsservice/uni_jxsAppsaledetial', 'APP客服', 'app_sale', 'dealer'),
  agent('pages/Serviceblock/userservice/uni_userPresaledetail', '售前客服', 'aft_sale', 'user'),
  agent('pages/Serviceblock/userservice/uni_userAftersaledetial', '售后客服', 'after_sale', 'user'),
  agent('pages/Serviceblock/userservice/uni_userAppsaledetial', 'APP客服', 'app_sale', 'user'),
];

/**
 * The first entry carries both a dealer and an end user with different phones, so the name shown
 * reveals which one the page picked. The second has an empty nickname to trigger the fallback.
 */
const thread: ConversationEntry[] = [
  { type: 1, question: '问', create_time: 't1', jxs_user: { avatar: '', phone: '13800000001' }, user: { avatar: '', phone: '13900000003' } },
  { type: 3, question: '答', create_time: 't2', jxs: { avatar: '', nickname: '', phone: '13800000002' } },
];

describe.each(pages)('$route', (p) => {
  it('reads its thread, shows its writers by its own rules, and sends on its own path', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open(`/${p.route}?pids=5`);
    const model = app.model<ConversationModel>();
    expect(app.topEntry().title).toBe(p.title);
    if (p.lookup) {
      expect(app.paths()).toEqual([p.lookup]);
      await answerTo(app, p.lookup, ok({ id: 5 }));
    }
    expect(bodiesTo(app, p.entries)).toEqual([{ id: p.lookup ? 5 : '5' }]);
    await answerTo(app, p.entries, ok({ result: thread }));
    expect(model.rows.value.map((row) => row.header?.name)).toEqual([p.customerPhone, p.emptyNicknameShows]);
    expect(app.device.badgeCalls).toEqual(p.clearsBadge ? [{ op: 'clearCount' }] : []);

    model.state.input = '好的';
    model.send();
    await settle(app.stack);
    const askerOf = p.askerCode === undefined ? {} : { type: p.askerCode };
    expect(bodiesTo(app, p.send)).toEqual([{ ...askerOf, question: '好的', pid: p.lookup ? 5 : '5', nonce: expect.any(String) }]);
    await answerTo(app, p.send, ok(null, '发送成功'));
    if (p.lookup) await answerTo(app, p.lookup, ok({ id: 5 }));
    await answerTo(app, p.entries, ok({ result: thread }));
    expect(requestsTo(app, p.entries)).toHaveLength(2);
    expect(app.device.badgeCalls).toHaveLength(p.clearsBadge ? 2 : 0);
  });
});

describe('closing a conversation', () => {
  // Opens the desk and then the conversation, leaving Home, desk and conversation on the stack,
  // and collects each `getlist` event.
  const closeFromDesk = async (route: string) => {
    const app = await startApp({ storage: { token: 't' } });
    const notices: unknown[] = [];
    app.stack.bus.on('getlist', (payload) => notices.push(payload));
    await app.open('/pages/Serviceblock/uni_Servicelist');
    await app.open(`/${route}`);
    return { app, notices };
  };

  it('the pre-sale one tells the message centre and takes the desk that opened it along', async () => {
    const { app, notices } = await closeFromDesk('pages/Serviceblock/uni_Presaledetail');
    expect(app.stack.backKey()).toBe(true);
    await settle(app.stack);
    expect(notices).toEqual([{}]);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
  });

  it.each(pages.slice(1).map((p) => p.route))('%s goes back to the page that opened it, telling nobody', async (route) => {
    const { app, notices } = await closeFromDesk(route);
    app.stack.navigateBack();
    await settle(app.stack);
    expect(notices).toEqual([]);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home', 'pages/Serviceblock/uni_Servicelist']);
  });

  // A tab switch closes the whole stack by itself, so the page's own step back finds nothing
  // further to close; both tabs must still be open.
  it('the pre-sale one, closed by a tab switch, tells the message centre once and closes nothing more', async () => {
    const { app, notices } = await closeFromDesk('pages/Serviceblock/uni_Presaledetail');
    app.stack.switchTab('/pages/Tabblock/uni_my');
    await settle(app.stack);
    expect(notices).toEqual([{}]);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my']);
    expect(app.stack.state.tabs.map((tab) => tab.phase)).toEqual(['open', 'open']);
  });
});
