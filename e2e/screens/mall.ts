/*
 * Lists the mall's screens as the dealer meets them with the server's own data, from products and
 * search through cart, checkout and payment result to addresses and orders. The query string
 * selects the product, order or address to show, and short click sequences do the rest. No answers
 * are replaced here. Steps look inside the top layer only and end with a fixed pause, so that the
 * page can settle before the picture.
 */
import type { Page } from 'playwright-core';
import type { Screen } from './screen';

/**
 * Takes the last layer that is not hidden, so a label that also occurs in a layer further down is
 * not matched.
 */
const top = (page: Page) => page.locator('section.layer:not(.hidden)').last();
const scrollDown = async (page: Page) => {
  await top(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
};
/**
 * goods(4, 2) encodes [{"id":4,"num":2}]; the quantity is 1 when left out.
 */
const goods = (id: number, num = 1) => encodeURIComponent(JSON.stringify([{ id, num }]));

export const screens: Screen[] = [
  { name: 'mall', url: '/pages/Tabblock/uni_Customized', as: 'dealer', wait: 2000 },
  {
    name: 'mall-parts',
    url: '/pages/Tabblock/uni_Customized',
    as: 'dealer',
    wait: 2000,
    steps: async (page) => {
      await top(page).getByText('保养配件', { exact: true }).click();
      await page.waitForTimeout(800);
    },
  },
  { name: 'mall-search-empty', url: '/pages/Searchblock/uni_CustomSearch', as: 'dealer' },
  {
    name: 'mall-search',
    url: '/pages/Searchblock/uni_CustomSearch',
    as: 'dealer',
    // The keyword has to be filled in before the search button is clicked; the entry above shows
    // the same page untouched.
    steps: async (page) => {
      await top(page).getByPlaceholder('输入搜索关键词').fill('岚骁');
      await top(page).getByText('搜索', { exact: true }).click();
      await page.waitForTimeout(800);
    },
  },
  { name: 'mall-detail', url: '/pages/Otherblock/uni_Customizatedetail?pid=11', as: 'dealer', wait: 2000 },
  { name: 'mall-detail-bottom', url: '/pages/Otherblock/uni_Customizatedetail?pid=1', as: 'dealer', wait: 2000, steps: scrollDown },
  {
    name: 'mall-cart',
    url: '/pages/Otherblock/uni_Shopcart',
    as: 'dealer',
    // The first cart row is ticked before the edit button is clicked, so the picture shows a
    // chosen row after that click.
    steps: async (page) => {
      await top(page).locator('.row .check').first().click();
      await top(page).getByText('编辑', { exact: true }).click();
      await page.waitForTimeout(300);
    },
  },
  { name: 'mall-checkout-deposit', url: `/pages/Otherblock/uni_Settlement?id=1&list=${goods(1)}&cateid=1`, as: 'dealer', wait: 2000 },
  {
    name: 'mall-checkout-quota',
    url: `/pages/Otherblock/uni_Settlement?id=4&list=${goods(4, 2)}&cateid=2`,
    as: 'dealer',
    wait: 2000,
    // This text is matched as a substring, unlike the exact matches elsewhere, so the label may
    // carry more words around it.
    steps: async (page) => {
      await top(page).getByText('使用三包额度').click();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'mall-cashier',
    url: `/pages/Otherblock/uni_Settlement?list=${goods(7, 2)}`,
    as: 'dealer',
    wait: 2000,
    steps: async (page) => {
      await top(page).getByText('立即支付', { exact: true }).click();
      await page.waitForTimeout(2000);
    },
  },
  { name: 'mall-result-paid', url: '/pages/Otherblock/uni_Paymentresult?type=1&orderid=1', as: 'dealer' },
  { name: 'mall-result-failed', url: '/pages/Otherblock/uni_Paymentresult?type=0&orderid=1', as: 'dealer' },
  { name: 'mall-addresses', url: '/pages/Otherblock/uni_Addresslist', as: 'dealer' },
  { name: 'mall-address-new', url: '/pages/Otherblock/uni_Address?addressid=-1&is=3', as: 'dealer', wait: 2000 },
  { name: 'mall-address-edit', url: '/pages/Otherblock/uni_Address?addressid=1&is=0', as: 'dealer', wait: 2000 },
  { name: 'mall-orders', url: '/pages/Myblock/uni_Myorder', as: 'dealer', wait: 2000 },
  { name: 'mall-orders-bottom', url: '/pages/Myblock/uni_Myorder', as: 'dealer', wait: 2000, steps: scrollDown },
  {
    name: 'mall-orders-offline',
    url: '/pages/Myblock/uni_Myorder?ordertype=0',
    as: 'dealer',
    wait: 2000,
    // Several orders can show this button, and Playwright refuses to click a locator with more
    // than one match, hence `first`.
    steps: async (page) => {
      await top(page).getByText('线下支付', { exact: true }).first().click();
      await page.waitForTimeout(500);
    },
  },
];
