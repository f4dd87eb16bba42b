import { z } from 'zod';
import { defineAdminPaths } from './define';
import { GIFT_PICTURE_MAX_BYTES, MANUAL_MAX_BYTES } from './limits';
import { adminText, outcome, pageOf, paging, positiveId, requiredText, wholeNumber } from './fields';

const contentDesk = ['content'] as const;

/** Base64 makes a file a third larger. */
const MANUAL_BASE64_MAX = Math.ceil(MANUAL_MAX_BYTES / 3) * 4;
const PICTURE_BASE64_MAX = Math.ceil(GIFT_PICTURE_MAX_BYTES / 3) * 4;

const giftRow = z.object({ id: z.number(), name: z.string(), stock: z.number(), claims: z.number(), picture: z.string() });

const claimRow = z.object({
  id: z.number(),
  gift_id: z.number(),
  gift: z.string(),
  /** The claiming store's phone and name. */
  dealer: z.string(),
  dealer_name: z.string(),
  /** The recipient. */
  name: z.string(),
  phone: z.string(),
  /** Province, city, district and street in one line. */
  address: z.string(),
  created_at: z.number(),
  /** null while it waits to be shipped. */
  shipped_at: z.number().nullable(),
});

const claimFilters = { gift_id: positiveId('赠品').optional(), shipped: z.boolean().optional() };

export const adminContent = defineAdminPaths({
  'admin/messages/list': {
    params: z.object({ ...paging }),
    data: pageOf(z.object({ id: z.number(), title: z.string(), content: z.string(), dealer_phone: z.string().nullable(), dealer_name: z.string().nullable(), created_at: z.number() })),
    access: contentDesk,
  },
  /** HTML, which the app shows through its sanitiser; `to` a store's phone, or absent for every store. */
  'admin/messages/post': {
    params: z.object({ title: requiredText(100, '标题'), content: requiredText(20_000, '内容'), to: adminText(20, '手机号').optional() }),
    data: outcome,
    access: contentDesk,
  },
  /** The newest published app version and the features switch. */
  'admin/app/state': {
    params: z.object({}),
    data: z.object({ version: z.object({ version_code: z.number(), version_name: z.string() }).nullable(), features: z.boolean() }),
    access: contentDesk,
  },
  'admin/app/version': {
    params: z.object({ version_code: wholeNumber('版本号').positive({ error: '版本号应为正整数' }), version_name: requiredText(32, '版本名称') }),
    data: outcome,
    access: contentDesk,
  },
  /** Shows or hides the service channels and post publishing in every app. */
  'admin/app/features': { params: z.object({ on: z.boolean({ error: '开关格式不正确' }) }), data: outcome, access: contentDesk },
  /** The service desk's banners in their order (lower first); `url` as the app loads it. */
  'admin/banners/list': { params: z.object({}), data: z.array(z.object({ id: z.number(), banner: z.string(), url: z.string(), sort: z.number(), link: z.string() })), access: contentDesk },
  /** An http(s) picture address, or a path under the image host; `link` an http(s) address the banner leads to, or empty. */
  'admin/banners/add': {
    params: z.object({ banner: requiredText(500, '图片地址'), sort: wholeNumber('顺序').default(0), link: adminText(500, '链接地址').default('') }),
    data: outcome,
    access: contentDesk,
  },
  'admin/banners/sort': { params: z.object({ id: positiveId('轮播图'), sort: wholeNumber('顺序') }), data: outcome, access: contentDesk },
  'admin/banners/remove': { params: z.object({ id: positiveId('轮播图') }), data: outcome, access: contentDesk },
  /** The owner's manuals; `url` is the PDF as the app opens it in its viewer. */
  'admin/manuals/list': {
    params: z.object({}),
    data: z.array(z.object({ id: z.number(), title: z.string(), introduction: z.string(), url: z.string(), bytes: z.number(), created_at: z.number() })),
    access: contentDesk,
  },
  /** A manual from a PDF file, its bytes in base64; checked to be a PDF. */
  'admin/manuals/add': {
    params: z.object({ title: requiredText(100, '标题'), introduction: adminText(500, '简介').default(''), pdf: z.string({ error: '请选择PDF文件' }).min(1, { error: '请选择PDF文件' }).max(MANUAL_BASE64_MAX, { error: '文件不能超过20MB' }) }),
    data: outcome,
    access: contentDesk,
    bodyLimit: MANUAL_BASE64_MAX + 64 * 1024,
  },
  'admin/manuals/remove': { params: z.object({ id: positiveId('说明书') }), data: outcome, access: contentDesk },
  'admin/rescue/list': { params: z.object({}), data: z.array(z.object({ id: z.number(), name: z.string(), mobile: z.string(), sort: z.number() })), access: contentDesk },
  'admin/rescue/add': { params: z.object({ name: requiredText(64, '名称'), mobile: requiredText(32, '电话') }), data: outcome, access: contentDesk },
  'admin/rescue/remove': { params: z.object({ id: positiveId('救援电话') }), data: outcome, access: contentDesk },
  /** The gifts with their stock and claims, and the explanation the gift page shows. */
  'admin/gifts/list': { params: z.object({}), data: z.object({ gifts: z.array(giftRow), explanation: z.string() }), access: contentDesk },
  /** A gift with its picture (PNG, JPEG, GIF or WebP by its bytes) in base64. */
  'admin/gifts/add': {
    params: z.object({
      name: requiredText(64, '赠品名称'),
      stock: wholeNumber('库存').nonnegative({ error: '库存不能为负数' }),
      picture: z.string({ error: '请选择图片' }).min(1, { error: '请选择图片' }).max(PICTURE_BASE64_MAX, { error: '图片不能超过2MB' }),
    }),
    data: outcome,
    access: contentDesk,
    bodyLimit: PICTURE_BASE64_MAX + 16 * 1024,
  },
  'admin/gifts/stock': {
    params: z.object({ id: positiveId('赠品'), stock: wholeNumber('库存').nonnegative({ error: '库存不能为负数' }) }),
    data: outcome,
    access: contentDesk,
  },
  'admin/gifts/explain': { params: z.object({ text: requiredText(2000, '说明') }), data: outcome, access: contentDesk },
  'admin/gifts/claims': { params: z.object({ ...paging, ...claimFilters }), data: pageOf(claimRow), access: contentDesk },
  /** The claims the same filters select, oldest first, as a CSV file (UTF-8 with a byte-order mark). */
  'admin/gifts/claims_export': { params: z.object(claimFilters), data: z.string(), access: contentDesk, csv: true },
  'admin/gifts/ship': { params: z.object({ id: positiveId('领取记录') }), data: outcome, access: contentDesk },
});
