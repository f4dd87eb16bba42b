import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { defaultSendLimit, messageText, sendMessage } from '../services/serviceSend';
import {
  agentFlags,
  agentList,
  agentThread,
  markSeenByAgents,
  sideOf,
  threadEntries,
  threadIdOf,
  type Channel,
  type Side,
} from '../services/serviceThreads';

/** An agent's paths per channel: the lists of both sides, the send to either side, and the
 *  entries of a thread; the end users' entries paths are in the end-user file. */
const agentChannels = [
  { channel: 'aft_sale', list: 'app_dealer/aft_sale_list_user', send: 'app_dealer/aft_sale_user', info: 'app_dealer/aft_sale_info_user' },
  { channel: 'after_sale', list: 'app_dealer/after_sale_list_user', send: 'app_dealer/after_sale_user', info: 'app_dealer/after_sale_info_user' },
  { channel: 'app_sale', list: 'app_dealer/app_sale_list_user', send: 'app_dealer/app_sale_user', info: 'app_dealer/app_sale_info_user' },
] as const;

/** The entries of a thread of one side and channel, read by an agent (who has now seen it). */
export async function agentEntries(ctx: AppContext, agentId: number, id: number | string, side: Side, channel: Channel) {
  const thread = await agentThread(ctx.db, agentId, threadIdOf(id), side, channel);
  await markSeenByAgents(ctx.db, thread.id);
  return { msg: '获取成功', data: { result: await threadEntries(ctx.db, thread, ctx.hostImages) } };
}

export function serviceAgentRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.agent('app_user/app_jxs_kf', async (_call, agent) => ({ msg: '获取成功', data: await agentFlags(db, agent.id) }));

  for (const c of agentChannels) {
    r.agent(c.list, async ({ params }, agent) => ({
      msg: '获取成功',
      data: await agentList(db, agent.id, sideOf(params.type), c.channel, ctx.hostImages),
    }));

    r.agent(c.info, ({ params }, agent) => agentEntries(ctx, agent.id, params.id, 'dealer', c.channel));

    r.agent(c.send, async ({ params, now }, agent) => {
      const side = sideOf(params.type);
      const id = threadIdOf(params.pid);
      const text = messageText(params.question);
      await sendMessage(db, { author: { kind: 'agent', agentId: agent.id }, text, nonce: params.nonce, now, limit: defaultSendLimit }, async (trx) => {
        // The thread must be of the side the page says and of this path's channel.
        const thread = await agentThread(trx, agent.id, id, side, c.channel);
        return thread.id;
      });
      return { msg: '发送成功', data: null };
    });
  }
}
