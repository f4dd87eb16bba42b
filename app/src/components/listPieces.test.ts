/*
 * Renders the small list components to HTML strings on the server side and checks what a reader
 * would see in each state. No browser page is mounted, so the cases compare markup by pattern, or
 * strip the tags and compare the remaining text. The state tables pair a loading phase with an
 * empty or filled list, because the two together decide the message.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ListState from './ListState.vue';
import CommentList from './community/CommentList.vue';
import OrderLine from './OrderLine.vue';
import TabRow from './TabRow.vue';

const render = (component: Parameters<typeof h>[0], props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(component, props) }));

describe('tab row', () => {
  it('marks only the selected tab, and scrolls sideways when asked', async () => {
    const tabs = [{ label: '全部', selected: false }, { label: '待支付', selected: true }, { label: '待发货', selected: false }];
    const html = await render(TabRow, { tabs });
    // The global match collects every selected mark, so a second selected tab would fail here.
    expect(html.match(/aria-selected="true"/g)).toHaveLength(1);
    expect(html).toMatch(/class="active tab tap" aria-selected="true"[^>]*>\s*待支付/);
    expect(html).not.toContain('scrolls');
    expect(await render(TabRow, { tabs: [{ label: '整车', selected: false }], scrolls: true })).toMatch(/class="tab-row scrolls"/);
  });
});

describe('priced order line', () => {
  it('shows the picture, name, quantity after its mark and the price after ￥', async () => {
    const html = await render(OrderLine, { image: 'https://img.test/a.png', name: '机油', num: 2, price: '176.00', mark: 'X' });
    expect(html).toContain('src="https://img.test/a.png"');
    expect(html).toMatch(/>X2</);
    expect(html).toMatch(/>￥176\.00</);
    // Without a mark the quantity falls back to ×, and a numeric price is accepted as well as
    // text.
    expect(await render(OrderLine, { image: '', name: '机油', num: 1, price: 1 })).toMatch(/>×1</);
  });
});


describe('list state', () => {
  it.each([
    ['loading', true, '加载中...'],
    ['loading', false, ''],
    ['answered', true, '暂无数据~'],
    ['answered', false, ''],
    ['failed', true, '加载失败'],
    ['failed', false, '加载失败'],
  ] as const)('in phase %s with an empty list %s shows %j', async (phase, empty, text) => {
    const html = await render(ListState, { phase, empty });
    // Tags become spaces and runs of space collapse, leaving words. A failed phase also expects
    // the retry label, so '加载失败' becomes '加载失败 重新加载'; an empty expectation stays empty.
    expect(html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()).toBe(text && (phase === 'failed' ? `${text} 重新加载` : text));
  });

  it('shows a page’s own empty text', async () => {
    expect(await render(ListState, { phase: 'answered', empty: true, emptyText: '暂无数据' })).toMatch(/>暂无数据</);
  });
});

describe('comment list', () => {
  const said = [{ avatar: '', user_name: '骑手', content: '同去', create_time: '2026-01-01' }];
  const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
  // Comments already present stay visible in every phase: loading then adds no notice, while a
  // failure adds its message and retry after them.
  it.each([
    ['loading', [], '全部评论 加载中...'],
    ['answered', [], '全部评论 暂无评论~'],
    ['failed', [], '全部评论 加载失败 重新加载'],
    ['loading', said, '全部评论 骑手 同去 2026-01-01'],
    ['answered', said, '全部评论 骑手 同去 2026-01-01'],
    ['failed', said, '全部评论 骑手 同去 2026-01-01 加载失败 重新加载'],
  ] as const)('in phase %s with %j shows %j', async (phase, list, shown) => {
    expect(text(await render(CommentList, { phase, list }))).toBe(shown);
  });
});
