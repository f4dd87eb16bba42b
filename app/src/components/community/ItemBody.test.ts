// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ItemBody from './ItemBody.vue';

const bodyOf = async (content: unknown) => {
  const html = await renderToString(createSSRApp({ render: () => h(ItemBody, { title: '标题', content }) }));
  // Cuts off what precedes the fragment, so the title cannot satisfy a match. If the fragment is
  // missing, indexOf gives -1 and only the last character is left.
  return html.slice(html.indexOf('<div class="html-fragment'));
};

describe('detail body of posts, activities and rides', () => {
  it.each([
    ['the maker’s markup as markup', '<p>到店<b>试驾</b></p>', '<p>到店<b>试驾</b></p>'],
    ['a dealer’s text as the back-end escaped it, as text', '<p>&lt;img src=x onerror=alert(1)&gt;<br>第二行</p>', '<p>&lt;img src=x onerror=alert(1)&gt;<br>第二行</p>'],
    ['markup that would run script, without it', '<p>a<img src="x" onerror="alert(1)"></p>', '<p>a<img src="x" loading="lazy"></p>'],
  ])('renders its content as a sanitised HTML fragment: %s', async (_name, content, shown) => {
    const html = await bodyOf(content);
    expect(html).toContain(shown);
    // Looks for the handler inside a real tag only, since the escaped row rightly keeps the word
    // onerror as text.
    expect(html).not.toMatch(/<img[^>]*onerror/);
  });

  it.each([null, undefined, 42])('shows nothing for a content of %j', async (content) => {
    // The div must close at once, so a value printed as "null" or "42" fails.
    expect(await bodyOf(content)).toMatch(/<div class="html-fragment content"[^>]*><\/div>/);
  });
});
