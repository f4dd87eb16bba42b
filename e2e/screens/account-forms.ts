import { fillField, tapText, topPage } from '../support/browser';
import type { Screen } from './screen';

export const screens: Screen[] = [
  {
    name: 'register-store',
    url: '/pages/Loginblock/uni_Register',
    // Signed in, so that the home tab below stays quiet and no login page comes up.
    as: 'dealer',
    steps: async (page) => {
      await fillField(page, '请填写', '城东示范专营店');
    },
  },
  {
    name: 'register-region-picker',
    url: '/pages/Loginblock/uni_Register',
    // Signed in, so that the home tab below stays quiet and no login page comes up.
    as: 'dealer',
    steps: async (page) => {
      await topPage(page).locator('.region-field').tap();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'register-account',
    url: '/pages/Loginblock/uni_Register',
    // Signed in, so that the home tab below stays quiet and no login page comes up.
    as: 'dealer',
    steps: async (page) => {
      await topPage(page).getByPlaceholder('请填写').first().fill('城东示范专营店');
      await topPage(page).getByPlaceholder('请填写').last().fill('建设路1号');
      await tapText(page, '下一步');
      await fillField(page, '输入手机号码', '13900000009');
      await tapText(page, '点击获取');
      await page.waitForTimeout(2600);
    },
  },
  {
    name: 'password-recovery',
    url: '/pages/Loginblock/uni_password',
    as: 'dealer',
    steps: async (page) => {
      await fillField(page, '输入手机号码', '13800000001');
      await fillField(page, '输入新密码', 'secret12');
      await page.waitForTimeout(300);
    },
  },
  { name: 'bindphone-current', url: '/pages/Myblock/uni_Bindphone?phone=13800000001', as: 'dealer' },
  {
    name: 'bindphone-new',
    url: '/pages/Myblock/uni_Bindphone?phone=13800000001',
    as: 'dealer',
    steps: async (page, server) => {
      await tapText(page, '点击获取');
      await page.waitForTimeout(500);
      await fillField(page, '请输入验证码', server.lastCode('13800000001') ?? '');
      await tapText(page, '下一步');
      await page.waitForTimeout(2600);
    },
  },
  { name: 'changepassword-empty', url: '/pages/Myblock/uni_Changepassword', as: 'dealer', wait: 1500 },
  {
    name: 'changepassword-filled',
    url: '/pages/Myblock/uni_Changepassword',
    as: 'dealer',
    wait: 1500,
    steps: async (page) => {
      await fillField(page, '请设置6-18位密码', 'newpass1');
      await topPage(page).locator('.eye').tap();
      await page.waitForTimeout(300);
    },
  },
];
