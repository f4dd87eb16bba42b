/*
 * Renders the ride tags to an HTML string and checks the markup, with no browser DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Tags from './Tags.vue';

const render = (component: Parameters<typeof h>[0], props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(component, props) }));

describe('ride tags', () => {
  it('draws no tag for a place that is not there, and the person limit as it came', async () => {
    const html = await render(Tags, { tags: ['', '12人'] });
    // Two entries yield one tag: the empty text is dropped and 12人 is kept.
    expect(html.match(/class="tag"/g)).toHaveLength(1);
    expect(html).toMatch(/>12人</);
  });
});
