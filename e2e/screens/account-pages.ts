/*
 * Lists the account screens, each opened by its route as the demo dealer, with a pause or steps
 * where the page needs them before it is ready. The entries are independent except the last, which
 * saves a new avatar and so must stay behind the others.
 */
import type { Page } from 'playwright-core';
import { png } from '../support/png';
import type { Screen } from './screen';

/**
 * Several page layers can be in the document at once; the last one not hidden is the page in
 * front.
 */
const top = (page: Page) => page.locator('section.layer:not(.hidden)').last();

export const screens: Screen[] = [
  { name: 'account-settings', url: '/pages/Myblock/uni_mySetup', as: 'dealer' },
  { name: 'account-security', url: '/pages/Myblock/uni_Accountsecurity', as: 'dealer' },
  { name: 'account-document-about', url: '/pages/Otherblock/uni_Agreement?type=1', as: 'dealer' },
  { name: 'account-document-privacy', url: '/pages/Otherblock/uni_Agreement?type=3', as: 'dealer' },
  { name: 'account-avatar', url: '/pages/Myblock/uni_Changeimg', as: 'dealer' },
  { name: 'account-profile', url: '/pages/Myblock/uni_Userinfo', as: 'dealer', wait: 1500 },
  {
    name: 'account-profile-region',
    url: '/pages/Myblock/uni_Userinfo',
    as: 'dealer',
    wait: 1500,
    steps: async (page) => {
      await top(page).locator('.region-field').tap();
      await page.waitForTimeout(600);
    },
  },
  // Last: it gives the demo dealer an avatar.
  {
    name: 'account-settings-with-avatar',
    url: '/pages/Myblock/uni_Changeimg',
    as: 'dealer',
    steps: async (page) => {
      // Start waiting before the tap and await it afterwards, or the chooser event could fire
      // unheard.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByLabel('修改头像').tap();
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(96, [242, 180, 65]) });
      // Gives the chosen picture time to be taken in before it is saved.
      await page.waitForTimeout(800);
      await top(page).getByText('保存', { exact: true }).tap();
      await page.waitForTimeout(2400);
      // `replaceState` changes the hash without a `hashchange` event, so the reload is what opens
      // the settings page, now with the saved avatar.
      await page.evaluate(() => history.replaceState(null, '', '#/pages/Myblock/uni_mySetup'));
      await page.reload();
      await page.waitForTimeout(1500);
    },
  },
];
