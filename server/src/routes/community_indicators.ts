import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { indicator, withUnreadSystemMessages, withUnseenServiceReplies } from '../services/indicators';

// The community tab's two red dots: its message icon opens the message centre and its service
// icon the service desk, so each dot follows what waits unread behind its icon.
export function communityIndicatorRoutes(r: Routes, _ctx: AppContext): void {
  r.dealerWith('message/user_message', withUnreadSystemMessages, async (_call, _dealer, unread) => ({ msg: '获取成功', data: indicator(unread) }));
  r.dealerWith('message/user_kf_message', withUnseenServiceReplies, async (_call, _dealer, unseen) => ({ msg: '获取成功', data: indicator(unseen) }));
}
