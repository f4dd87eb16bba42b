/*
 * Checks the url helpers as plain functions on text, with no stack or page involved. The first
 * group turns a url plus the current route into a route, a parsed query and the raw query text.
 * The second covers splitting and decoding in isolation. The third runs an address through
 * withQuery and then resolveUrl, so encoding and decoding are tested as inverses.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, decodeOnce, parseQuery, resolveUrl, withQuery } from './routes';

describe('resolving a url against the current page', () => {
  // A relative url starts from the folder of the current route, and each ".." drops one part: from
  // pages/Tabblock/uni_Home, "../../pages/Myblock/uni_my" first empties the folder, then builds
  // pages/Myblock/uni_my.
  it.each([
    ['/pages/Loginblock/uni_Login', 'pages/Tabblock/uni_Home', 'pages/Loginblock/uni_Login'],
    ['./uni_password', 'pages/Loginblock/uni_Login', 'pages/Loginblock/uni_password'],
    ['uni_Register', 'pages/Loginblock/uni_Login', 'pages/Loginblock/uni_Register'],
    ['../Tabblock/uni_Home', 'pages/Loginblock/uni_Login', 'pages/Tabblock/uni_Home'],
    ['./userservice/uni_userPresaledetail', 'pages/Serviceblock/uni_Allservice', 'pages/Serviceblock/userservice/uni_userPresaledetail'],
    ['../uni_Allservice', 'pages/Serviceblock/userservice/uni_userPresaledetail', 'pages/Serviceblock/uni_Allservice'],
    ['../../pages/Myblock/uni_my', 'pages/Tabblock/uni_Home', 'pages/Myblock/uni_my'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveUrl(url, from).route).toBe(route);
  });

  it('keeps the query text and splits it into pairs', () => {
    const location = resolveUrl('./uni_Newdetail?id=7&type=', 'pages/Otherblock/uni_Newslist');
    expect(location).toEqual({ route: 'pages/Otherblock/uni_Newdetail', query: { id: '7', type: '' }, queryText: 'id=7&type=' });
    // The address is rebuilt from queryText, not from the parsed pairs, so the empty "type="
    // survives.
    expect(addressOf(location)).toBe('/pages/Otherblock/uni_Newdetail?id=7&type=');
  });
});

describe('query values', () => {
  it('splits on & and the first =, so a value may hold =', () => {
    // "flag" has no "=" and gets the empty text, while the empty pair between "&&" is skipped and
    // adds no key.
    expect(parseQuery('a=1&b=x=y&flag&&c=')).toEqual({ a: '1', b: 'x=y', flag: '', c: '' });
  });

  it('passes a JSON record through as its text', () => {
    const list = '[{"id":3,"num":2}]';
    expect(JSON.parse(parseQuery(`list=${list}`).list!)).toEqual([{ id: 3, num: 2 }]);
  });

  it.each([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['a%20b', 'a b'],
    ['%2541', '%41'], // decoded once, not twice
    ['100%', '100%'],
    ['%ZZ%41', '%ZZA'],
    ['%E4%B8', '%E4%B8'], // a cut multi-byte escape stays as written
    ['%41%E4', 'A%E4'],
  ])('decodes %s once as %s, never throwing', (raw, decoded) => {
    // "%41%E4" fails to decode as one run, so it is retried escape by escape: 0x41 is below 0x80
    // and becomes "A", 0xE4 is not and stays.
    expect(decodeOnce(raw)).toBe(decoded);
  });
});

describe('addresses with a query', () => {
  it.each([
    ['an id that looks like more pairs', { id: 'X&type=1' }],
    ['a name with every separator', { name: '岚骁&骑行=店#1?', address: '100% 中心' }],
    ['numbers and missing values', { id: 7, page: 0, phone: undefined, mid: null }],
    ['a JSON record', { list: JSON.stringify([{ id: 1, num: 2 }]) }],
  ])('carries %s whole to the page that opens', (_, query) => {
    const location = resolveUrl(withQuery('./uni_Paymentresult', query), 'pages/Otherblock/uni_Settlement');
    expect(location.route).toBe('pages/Otherblock/uni_Paymentresult');
    // Expected values are text because a query carries nothing else: page 0 must arrive as "0",
    // not as empty, while undefined and null both arrive as "".
    expect(location.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v ?? '')])));
  });

  it('leaves an address without a query as it is', () => {
    expect(withQuery('/pages/Myblock/uni_map', {})).toBe('/pages/Myblock/uni_map');
  });
});
