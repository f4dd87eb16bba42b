/*
 * Registers one agent route per channel for reading end users' threads; agentEntries does the work
 * with the side fixed to 'user', and reading marks the thread as seen by agents.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { agentEntries } from './service_agent';

/** The entries of end users' threads, as an agent reads them. */
const userChannels = [
  { channel: 'aft_sale', info: 'app_user/aft_sale_info_user' },
  { channel: 'after_sale', info: 'app_user/after_sale_info_user' },
  { channel: 'app_sale', info: 'app_user/app_sale_info_user' },
] as const;

export function serviceUserRoutes(r: Routes, ctx: AppContext): void {
  for (const c of userChannels) {
    r.agent(c.info, ({ params }, agent) => agentEntries(ctx, agent.id, params.id, 'user', c.channel));
  }
}
