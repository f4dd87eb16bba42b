/*
 * Renders the state tabs and the order line to HTML strings and matches the markup, with the
 * selected tab given as an index into the labels.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import OrderLine from './OrderLine.vue';
import StateTabs from './StateTabs.vue';

const render = (component: Parameters<typeof h>[0], props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(component, props) }));

describe('state tab bar', () => {
  it('marks only the tab at the active position, and none for a position that is no tab', async () => {
    const html = await render(StateTabs, { labels: ['全部', '待支付', '待发货'], active: 1 });
    // `match` returns null when nothing is found, so this fails for no selected tab as well as for
    // two.
    expect(html.match(/aria-selected="true"/g)).toHaveLength(1);
    expect(html).toMatch(/class="active state-tab tap" aria-selected="true"[^>]*>\s*待支付/);
    // Position -1 equals no index, so the word "active" must not appear anywhere in the output.
    expect(await render(StateTabs, { labels: ['全部'], active: -1 })).not.toContain('active');
  });
});

describe('priced order line', () => {
  it('shows the picture, name, quantity after its mark and the price after ￥', async () => {
    const html = await render(OrderLine, { image: 'https://img.test/a.png', name: '机油', num: 2, price: '176.00', mark: 'X' });
    expect(html).toContain('src="https://img.test/a.png"');
    expect(html).toMatch(/>X2</);
    expect(html).toMatch(/>￥176\.00</);
    // Leaving out `mark` falls back to ×, where the first render printed X2.
    expect(await render(OrderLine, { image: '', name: '机油', num: 1, price: 1 })).toMatch(/>×1</);
  });
});
