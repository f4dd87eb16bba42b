import { z } from 'zod';
import { defineAdminPaths } from './define';
import { outcome, pageOf, paging, positiveId, requiredText, wholeNumber } from './fields';

const contentDesk = ['content'] as const;

const degrees = (label: string, limit: number) =>
  z.number({ error: `${label}格式不正确` }).min(-limit, { error: `${label}格式不正确` }).max(limit, { error: `${label}格式不正确` });

/** A store of the store finder: its position in degrees, GCJ-02 as the navigation apps read them,
 *  checked to lie in its province. */
const store = {
  name: requiredText(64, '门店名称'),
  address: requiredText(200, '地址'),
  phone: requiredText(32, '电话'),
  province: wholeNumber('省份').positive({ error: '请选择省份' }),
  lng: degrees('经度', 180),
  lat: degrees('纬度', 90),
};

export const adminStores = defineAdminPaths({
  'admin/stores/list': {
    params: z.object({ ...paging, province: wholeNumber('省份').positive().optional(), keyword: z.string().trim().max(64).optional() }),
    data: pageOf(
      z.object({ id: z.number(), name: z.string(), address: z.string(), phone: z.string(), province: z.number(), province_name: z.string(), lng: z.number(), lat: z.number(), created_at: z.number() }),
    ),
    access: contentDesk,
  },
  /** The provinces a store can be filed under. */
  'admin/stores/provinces': { params: z.object({}), data: z.array(z.object({ id: z.number(), name: z.string() })), access: contentDesk },
  'admin/stores/add': { params: z.object(store), data: outcome, access: contentDesk },
  'admin/stores/update': { params: z.object({ id: positiveId('门店'), ...store }), data: outcome, access: contentDesk },
  'admin/stores/remove': { params: z.object({ id: positiveId('门店') }), data: outcome, access: contentDesk },
});
