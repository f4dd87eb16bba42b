import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, orderNo, outcome, pageOf, paging, positiveId, requiredText, wholeNumber } from './fields';
import { DELIVERY_MOVE_KEYS } from './deliveryNames';

const vehicle = {
  vin_no: requiredText(32, '车架号'),
  engine_no: requiredText(32, '发动机号'),
  /** The model's name (`type` of the catalogue). */
  model: requiredText(64, '车型'),
  color: requiredText(32, '颜色'),
  certificate_no: adminText(64, '合格证号').default(''),
};

const deliveryRow = z.object({
  id: z.number(),
  order_no: z.string(),
  dealer_id: z.number(),
  dealer_name: z.string(),
  dealer_phone: z.string(),
  vin_no: z.string(),
  moto_name: z.string(),
  model_type: z.string(),
  colour: z.string(),
  sale_date: z.string(),
  buyer_name: z.string(),
  buyer_mobile: z.string(),
  status: z.number(),
  quota_cents: z.number(),
  /** pending: awaiting approval; credited: in the balance; void: withdrawn before approval. */
  quota_state: z.enum(['pending', 'credited', 'void']),
  created_at: z.number(),
  updated_at: z.number(),
});

const quotaDesk = ['quota'] as const;

export const adminQuota = defineAdminPaths({
  'admin/vehicles/list': {
    params: z.object({ ...paging, /** Part of a frame number. */ vin: adminText(32, '车架号').optional() }),
    data: pageOf(
      z.object({
        id: z.number(),
        vin_no: z.string(),
        engine_no: z.string(),
        model: z.string(),
        motor_name: z.string(),
        color: z.string(),
        certificate_no: z.string(),
        /** The store whose garage holds it, if any. */
        dealer_name: z.string().nullable(),
        created_at: z.number(),
      }),
    ),
    access: quotaDesk,
  },
  /** The catalogue's models and their colours, for the register's form. */
  'admin/vehicles/models': {
    params: z.object({}),
    data: z.array(z.object({ id: z.number(), type: z.string(), motor_name: z.string(), colours: z.array(z.string()) })),
    access: quotaDesk,
  },
  'admin/vehicles/add': { params: z.object(vehicle), data: outcome, access: quotaDesk },
  /** CSV text, one vehicle a line: frame number, engine number, model, colour, certificate
   *  number (optional); a first line of headings is skipped. Every good row is registered. */
  'admin/vehicles/import': {
    params: z.object({ csv: z.string({ error: '请选择CSV文件' }).min(1, { error: 'CSV文件为空' }).max(2_000_000, { error: 'CSV文件过大' }) }),
    data: z.object({
      added: z.number(),
      /** Each refused line (counted from 1), with why. */
      refused: z.array(z.object({ line: z.number(), vin_no: z.string(), reason: z.string() })),
    }),
    access: quotaDesk,
  },
  'admin/deliveries/list': {
    params: z.object({
      ...paging,
      status: wholeNumber('订单状态').optional(),
      quota_state: z.enum(['pending', 'credited', 'void']).optional(),
      dealer: adminText(64, '经销商').optional(),
      order_no: adminText(64, '订单号').optional(),
      vin: adminText(32, '车架号').optional(),
    }),
    data: pageOf(deliveryRow),
    access: quotaDesk,
  },
  'admin/deliveries/move': {
    params: z.object({ order_no: orderNo, to: z.enum(DELIVERY_MOVE_KEYS, { error: '目标状态不正确' }) }),
    data: outcome,
    access: quotaDesk,
  },
  /** Paid or completed delivery orders whose quota waits for approval, oldest first. */
  'admin/quota/pending': {
    params: z.object({ ...paging, dealer: adminText(64, '经销商').optional() }),
    data: pageOf(deliveryRow),
    access: quotaDesk,
  },
  /** Approves the orders named, or with `all` every pending one; each refused order is named
   *  with why and the rest go on. */
  'admin/quota/approve': {
    params: z.union([
      z.object({ order_nos: z.array(orderNo).min(1, { error: '请选择订单' }).max(500, { error: '一次最多500个订单' }) }),
      z.object({ all: z.literal(true) }),
    ], { error: '请选择订单' }),
    data: z.object({
      results: z.array(z.object({ order_no: z.string(), outcome: outcome.optional(), refusal: z.string().optional() })),
    }),
    access: quotaDesk,
  },
  /** Stores by phone or name with their quota balance, to open a ledger. */
  'admin/quota/stores': {
    params: z.object({ ...paging, keyword: adminText(64, '关键词').optional() }),
    data: pageOf(z.object({ id: z.number(), name: z.string(), phone: z.string(), balance_cents: z.number(), pending_cents: z.number() })),
    access: quotaDesk,
  },
  /** A store's quota ledger, newest first: every change with its cause and the balance after it. */
  'admin/quota/ledger': {
    params: z.object({ ...paging, dealer_id: positiveId('经销商') }),
    data: pageOf(
      z.object({
        id: z.number(),
        direction: z.enum(['credit', 'debit']),
        amount_cents: z.number(),
        label: z.string(),
        /** The kind of cause (delivery, order, ...) and its row id. */
        source: z.string(),
        source_id: z.number(),
        balance_cents: z.number(),
        created_at: z.number(),
      }),
    ).extend({ dealer: z.object({ id: z.number(), name: z.string(), phone: z.string(), balance_cents: z.number(), pending_cents: z.number() }) }),
    access: quotaDesk,
  },
});
