import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, none, numLike, textOf } from '../wire';

const person = z.looseObject({ avatar: z.string(), phone: z.string() }).nullish();

/** One row of an agent's conversation list. */
export const conversationSummary = z.looseObject({
  id: numLike,
  user: person,
  jxs_user: person,
  create_time: z.string(),
  question: z.string(),
  is_see_user: numLike,
});

/** One message of a conversation. */
export const conversationEntry = z.looseObject({
  type: numLike,
  question: z.string(),
  create_time: z.string(),
  jxs_user: person,
  user: person,
  admin: z.looseObject({ avatar: z.string(), username: z.string() }).nullish(),
  jxs: z.looseObject({ avatar: z.string(), nickname: z.string().nullish(), phone: z.string() }).nullish(),
});

export const entries = z.looseObject({ result: z.array(conversationEntry) });

const side = intOf('客服类型');
const question = textOf(1000, '消息内容');
// A key the app makes for each message it sends: a request the network delivers twice (a
// browser resends a POST whose connection was reset) still adds the message once.
const nonce = textOf(64, '发送标识').optional();
// The agent pages take the thread id from the route, which may be missing.
const threadId = z.union([z.number(), textOf(16, '会话')]);

const agentList = {
  params: z.object({ type: side }),
  data: z.array(conversationSummary),
  readOnly: true,
  sample: { type: 1 },
} as const;
const ownLookup = {
  params: none,
  // The dealer's own thread in the channel; no `id` (or 0) when there is none yet.
  data: z.looseObject({ id: numLike.nullish() }).nullish(),
  readOnly: true,
} as const;
const threadEntries = { params: z.object({ id: threadId }), data: entries } as const;
const ownSend = { params: z.object({ question, pid: intOf('会话'), nonce }), data: anyData } as const;
const agentSend = { params: z.object({ type: side, question, pid: threadId, nonce }), data: anyData } as const;

/** The three channels by their paths' stems: `aft_sale` is pre-sale (售前) despite its look, the
 *  name the app has always sent; `after_sale` is after-sale (售后), `app_sale` the app (APP客服). */
export const appDealerService = definePaths({
  'app_dealer/aft_sale_list_user': agentList,
  'app_dealer/after_sale_list_user': agentList,
  'app_dealer/app_sale_list_user': agentList,
  'app_dealer/aft_sale_list': ownLookup,
  'app_dealer/after_sale_list': ownLookup,
  'app_dealer/app_sale_list': ownLookup,
  'app_dealer/aft_sale_info': { params: z.object({ id: idOf('会话') }), data: entries },
  'app_dealer/after_sale_info': { params: z.object({ id: idOf('会话') }), data: entries },
  'app_dealer/app_sale_info': { params: z.object({ id: idOf('会话') }), data: entries },
  'app_dealer/aft_sale_info_user': threadEntries,
  'app_dealer/after_sale_info_user': threadEntries,
  'app_dealer/app_sale_info_user': threadEntries,
  'app_dealer/aft_sale': ownSend,
  'app_dealer/after_sale': ownSend,
  'app_dealer/app_sale': ownSend,
  'app_dealer/aft_sale_user': agentSend,
  'app_dealer/after_sale_user': agentSend,
  'app_dealer/app_sale_user': agentSend,
});
