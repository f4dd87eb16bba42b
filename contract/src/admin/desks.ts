import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, outcome, pageOf, paging, positiveId, requiredText } from './fields';

const kind = z.enum(['post', 'ride'], { error: '类型不正确' });
const channel = z.enum(['aft_sale', 'after_sale', 'app_sale'], { error: '渠道不正确' });

const publishedRow = z.object({
  kind,
  id: z.number(),
  title: z.string(),
  content: z.string(),
  /** Full addresses, at full size. */
  pictures: z.array(z.string()),
  status: z.number(),
  review_note: z.string(),
  dealer_id: z.number(),
  dealer_name: z.string(),
  dealer_phone: z.string(),
  created_at: z.number(),
  reviewed_at: z.number().nullable(),
});

const communityDesk = ['community'] as const;
const serviceDesk = ['service'] as const;
// Who may sign a store out, lock or unlock it, or make it an agent: the super administrator only.
const dealerDesk = ['super'] as const;

const threadRow = z.object({
  id: z.number(),
  channel: z.string(),
  side: z.enum(['dealer', 'user']),
  /** The store or rider who asked. */
  asker_name: z.string(),
  asker_phone: z.string(),
  question: z.string(),
  /** 0: the latest message waits for the service side. */
  is_see_user: z.number(),
  /** 0: an answer the asker has not read yet. */
  is_see_customer: z.number(),
  agent_id: z.number().nullable(),
  agent_phone: z.string().nullable(),
  created_at: z.number(),
  updated_at: z.number(),
});

const entry = z.object({
  id: z.number(),
  /** 1 the asker, 2 official staff, 3 an agent. */
  type: z.number(),
  question: z.string(),
  author: z.string(),
  created_at: z.number(),
});

export const adminDesks = defineAdminPaths({
  /** Posts and rides waiting for review (oldest first), or those reviewed (newest first). */
  'admin/community/items': {
    params: z.object({ ...paging, kind, status: z.number().int().min(0).max(2).default(0) }),
    data: pageOf(publishedRow),
    access: communityDesk,
  },
  /** 通过 lists an item (or puts a taken-down one back); 驳回 refuses a waiting one or takes a
   *  listed one down, with a reason the author receives as a message. */
  'admin/community/review': {
    params: z.union([
      z.object({ kind, id: positiveId('内容'), approve: z.literal(true) }),
      z.object({ kind, id: positiveId('内容'), approve: z.literal(false), note: requiredText(200, '驳回原因') }),
    ], { error: '请填写驳回原因' }),
    data: outcome,
    access: communityDesk,
  },
  'admin/community/comments': {
    params: z.object({ ...paging, hidden: z.boolean().optional() }),
    data: pageOf(
      z.object({
        id: z.number(),
        /** 0 ride, 1 post, 2 activity. */
        kind: z.number(),
        item_id: z.number(),
        item_title: z.string(),
        content: z.string(),
        dealer_name: z.string(),
        dealer_phone: z.string(),
        hidden: z.number(),
        created_at: z.number(),
      }),
    ),
    access: communityDesk,
  },
  /** Publishes an official activity: HTML the console sanitised as the app does, shown as its preview. */
  'admin/community/activity': {
    params: z.object({
      title: requiredText(100, '活动标题'),
      summary: adminText(200, '活动简介').default(''),
      content: requiredText(100_000, '活动内容'),
      /** The cover picture's path under the image host (an uploaded picture), or empty. */
      picture: adminText(500, '封面图片').default(''),
      hot: z.boolean().default(true),
    }),
    data: outcome,
    access: communityDesk,
  },
  'admin/community/comment': { params: z.object({ id: positiveId('评论'), hidden: z.boolean() }), data: outcome, access: communityDesk },

  /** Threads of one channel and side: waiting ones oldest first, or all by latest activity. */
  'admin/service/threads': {
    params: z.object({ ...paging, channel, side: z.enum(['dealer', 'user']), waiting: z.boolean().default(true) }),
    data: pageOf(threadRow),
    access: serviceDesk,
  },
  'admin/service/thread': {
    params: z.object({ id: positiveId('会话') }),
    data: z.object({ thread: threadRow, entries: z.array(entry) }),
    access: serviceDesk,
  },
  'admin/service/reply': { params: z.object({ id: positiveId('会话'), text: requiredText(1000, '回复内容') }), data: outcome, access: serviceDesk },
  /** Gives a thread to an agent on duty, or with null back to every agent. */
  'admin/service/assign': { params: z.object({ id: positiveId('会话'), agent_id: positiveId('客服').nullable() }), data: outcome, access: serviceDesk },
  'admin/service/agents': {
    params: z.object({}),
    data: z.array(z.object({ id: z.number(), name: z.string(), phone: z.string(), on_duty: z.number(), threads: z.number() })),
    access: serviceDesk,
  },
  'admin/service/duty': { params: z.object({ dealer_id: positiveId('客服'), on_duty: z.boolean() }), data: outcome, access: serviceDesk },

  'admin/dealers/list': {
    params: z.object({ ...paging, keyword: adminText(64, '关键词').optional() }),
    data: pageOf(z.object({ id: z.number(), name: z.string(), phone: z.string(), lianxi: z.string(), is_kefu: z.number(), on_duty: z.number(), disabled: z.number(), created_at: z.number() })),
    access: dealerDesk,
  },
  /** A store in one view: profile, garage, recent orders, quota ledger and threads. */
  'admin/dealers/detail': {
    params: z.object({ id: positiveId('经销商') }),
    data: z.object({
      profile: z.object({
        id: z.number(),
        name: z.string(),
        phone: z.string(),
        lianxi: z.string(),
        nickname: z.string(),
        address: z.string(),
        is_kefu: z.number(),
        on_duty: z.number(),
        disabled: z.number(),
        balance_cents: z.number(),
        pending_cents: z.number(),
        created_at: z.number(),
        /** Sign-in limits now holding the number. */
        limits: z.number(),
      }),
      garage: z.array(z.object({ id: z.number(), vin_no: z.string(), motor_name: z.string(), motor_colour: z.string(), created_at: z.number() })),
      orders: z.array(z.object({ order_no: z.string(), status: z.number(), total_cents: z.number(), created_at: z.number() })),
      ledger: z.array(z.object({ id: z.number(), direction: z.string(), amount_cents: z.number(), label: z.string(), balance_cents: z.number(), created_at: z.number() })),
      threads: z.array(z.object({ id: z.number(), channel: z.string(), question: z.string(), is_see_user: z.number(), updated_at: z.number() })),
    }),
    access: dealerDesk,
  },
  'admin/dealers/unlock': { params: z.object({ id: positiveId('经销商') }), data: outcome, access: dealerDesk },
  'admin/dealers/disable': { params: z.object({ id: positiveId('经销商'), disabled: z.boolean() }), data: outcome, access: dealerDesk },
  'admin/dealers/agent': { params: z.object({ id: positiveId('经销商'), agent: z.boolean() }), data: outcome, access: dealerDesk },
});
