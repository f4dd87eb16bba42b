/*
 * Tests the conversation list that an agent opens with two route codes: `types` picks the back-end
 * path and the page a row opens, while `type` is passed on as the side. The tests cover unknown
 * codes, who is named as the asker, the 5000 ms polling and the route built for a row. Most of
 * them start with `list()`, which takes the query with its question mark, or an empty string for
 * none.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { ConversationListModel, ConversationSummary } from './uni_ServicelistTwo';

async function list(query: string) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/Serviceblock/uni_ServicelistTwo${query}`);
  return { app, model: app.model<ConversationListModel>() };
}

/**
 * Defaults to a seen conversation without an asker; `extra` is spread last, so it can override the
 * id as well.
 */
const summary = (id: number, extra: Partial<ConversationSummary> = {}): ConversationSummary => ({
  id,
  create_time: '2025-06-01 10:00:00',
  question: `问题${id}`,
  is_see_user: 1,
  ...extra,
});

describe('conversation list', () => {
  it.each([
    ['?type=0&types=1', 'app_dealer/aft_sale_list_user', '0'],
    ['?type=0&types=2', 'app_dealer/after_sale_list_user', '0'],
    ['?type=0&types=3', 'app_dealer/app_sale_list_user', '0'],
    ['?type=1&types=4', 'app_dealer/aft_sale_list_user', '1'],
    ['?type=1&types=5', 'app_dealer/after_sale_list_user', '1'],
    ['?type=1&types=6', 'app_dealer/app_sale_list_user', '1'],
    ['?types=4', 'app_dealer/aft_sale_list_user', ''],
  ])('%s asks %s with the side as the route gave it', async (query, path, type) => {
    // The side stays text, as it came from the route: '0' rather than 0, and an empty string when
    // the route has none.
    const { app } = await list(query);
    expect(app.paths()).toEqual([path]);
    expect(app.requests()[0]?.body).toEqual({ type });
  });

  // `toString` is a name that plain objects inherit, so it must not pass as a known code just
  // because a lookup finds something under it.
  it.each(['', '?type=1', '?type=1&types=7', '?type=1&types=0', '?type=1&types=toString'])('%s asks for nothing and shows nothing', async (query) => {
    const { app, model } = await list(query);
    expect(app.paths()).toEqual([]);
    expect(model.known.value).toBe(false);
    expect(model.rows.value).toEqual([]);
  });

  it('shows each row with its asker, by the list code, and a dot while unseen', async () => {
    const users = await list('?type=0&types=2');
    // Row 1 has both a user and a dealer, so the phone shows which was chosen. Row 2 has no user
    // at all and row 3 a null one; both must give no asker instead of failing.
    await users.app.answer('app_dealer/after_sale_list_user', ok([
      summary(1, { user: { avatar: 'https://img.test/u.png', phone: '13900000003' }, jxs_user: { avatar: '', phone: '13800000001' }, is_see_user: 0 }),
      summary(2, { is_see_user: '0' }),
      summary(3, { user: null }),
    ]));
    expect(users.model.rows.value.map((r) => [r.row.id, r.asker?.phone ?? null, r.unseen])).toEqual([
      [1, '13900000003', true],
      [2, null, true],
      [3, null, false],
    ]);

    const dealers = await list('?type=1&types=5');
    // The same two people under code 5: now the dealer's phone is expected, so the choice depends
    // on the list code and not on which field is filled.
    await dealers.app.answer('app_dealer/after_sale_list_user', ok([summary(1, { user: { avatar: '', phone: '13900000003' }, jxs_user: { avatar: '', phone: '13800000001' } })]));
    expect(dealers.model.rows.value[0]?.asker?.phone).toBe('13800000001');
  });

  it('replaces the list at each 200, 5000 ms apart, and stops at the first other answer', async () => {
    const { app, model } = await list('?type=1&types=4');
    await app.answer('app_dealer/aft_sale_list_user', ok([summary(1)]));
    await app.advance(5000);
    // The second answer repeats row 1 behind a new row 2. The result [2, 1] shows replacement in
    // the back-end's order; appending would have given three rows.
    await app.answer('app_dealer/aft_sale_list_user', ok([summary(2), summary(1)]));
    expect(model.rows.value.map((r) => r.row.id)).toEqual([2, 1]);
    await app.advance(5000);
    await app.answer('app_dealer/aft_sale_list_user', refused('当前账号不是客服账号'));
    await app.advance(60_000);
    // Two good answers and the refusal make three requests; a minute later there is no fourth, and
    // the last good list is still shown.
    expect(app.requests('app_dealer/aft_sale_list_user')).toHaveLength(3);
    expect(model.rows.value.map((r) => r.row.id)).toEqual([2, 1]);
    expect(app.toastTitles()).toEqual(['当前账号不是客服账号']);
  });

  it('keeps polling while a conversation lies on top, and stops once closed', async () => {
    const { app, model } = await list('?type=1&types=4');
    await app.answer('app_dealer/aft_sale_list_user', ok([summary(9)]));
    model.open(model.rows.value[0]!.row);
    await settle(app.stack);
    // The list is covered by the conversation but not closed, so its timer still fires and sends
    // the second request.
    await app.advance(5000);
    expect(app.requests('app_dealer/aft_sale_list_user')).toHaveLength(2);
    app.stack.reLaunch('/pages/Otherblock/uni_Giftlist');
    // That second request was open when the page closed. Answering it now must not set a new
    // timer.
    await app.answer('app_dealer/aft_sale_list_user', ok([]));
    await app.advance(60_000);
    expect(app.requests('app_dealer/aft_sale_list_user')).toHaveLength(2);
    expect(app.clock.pendingCount).toBe(0);
  });

  // Rows of codes 1 to 3 lead to the `userservice` pages and 4 to 6 to the `jxsservice` ones, each
  // with the row's id as `pids`.
  it.each([
    ['?type=0&types=1', 'pages/Serviceblock/userservice/uni_userPresaledetail'],
    ['?type=0&types=3', 'pages/Serviceblock/userservice/uni_userAppsaledetial'],
    ['?type=1&types=4', 'pages/Serviceblock/jxsservice/uni_jxsPresaledetail'],
    ['?type=1&types=5', 'pages/Serviceblock/jxsservice/uni_jxsAftersaledetial'],
  ])('a row of %s opens %s with its id', async (query, route) => {
    const { app, model } = await list(query);
    await answerFirst(app, ok([summary(42)]));
    model.open(model.rows.value[0]!.row);
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({ route, queryText: 'pids=42' });
  });

  it('puts an id from the back-end into the route encoded', async () => {
    const { app, model } = await list('?type=1&types=6');
    // Put into the route unencoded, this id would split into `pids` 7 and a separate `types` 1.
    // Encoded, it comes back whole as one value.
    await answerFirst(app, ok([summary(1, { id: '7&types=1' })]));
    model.open(model.rows.value[0]!.row);
    await settle(app.stack);
    expect(app.topEntry().location.query).toEqual({ pids: '7&types=1' });
  });
});

/**
 * Answers the first request in the log whatever its path, so tests over several codes need not
 * name it. It relies on the page having already sent its request on opening; with an unknown code
 * the log would be empty.
 */
async function answerFirst(app: TestApp, body: unknown): Promise<void> {
  app.http.log[0]!.respond(body);
  await settle(app.stack);
}
