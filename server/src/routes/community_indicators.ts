import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { indicator, unreadSystemMessages, unseenServiceReplies } from '../services/indicators';

// The community tab's two red dots: its message icon opens the message centre and its service
// icon the service desk, so each dot follows what waits unread behind its icon.
export function communityIndicatorRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;
  r.dealer('message/user_message', async (_call, dealer) => ({ msg: '获取成功', data: indicator(await unreadSystemMessages(db, dealer.id)) }));
  r.dealer('message/user_kf_message', async (_call, dealer) => ({ msg: '获取成功', data: indicator(await unseenServiceReplies(db, dealer.id)) }));
}
