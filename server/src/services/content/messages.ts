import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import type { StaffOutcome } from '../staffOutcome';
import { postSystemMessage } from '../systemMessages';

export interface NewMessage {
  title: string;
  /** HTML; the app sanitises it where it shows it. */
  content: string;
  /** A dealer's phone, or null for every store. */
  to: string | null;
}

/** Posts a system message to every store, or to one. */
export async function postMessage(db: Db, input: NewMessage, now: number): Promise<StaffOutcome> {
  const title = input.title.trim();
  const content = input.content.trim();
  if (!title || !content) refuse('请填写标题和内容');
  if (title.length > 100) refuse('标题不能超过100个字符');
  let dealerId: number | null = null;
  if (input.to !== null) {
    const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', input.to.trim()).executeTakeFirst();
    if (!dealer) refuse(`没有手机号为${input.to}的经销商`);
    dealerId = dealer.id;
  }
  // Counted unread for whom it goes to in the same transaction, as the polled indicator reads it.
  const id = await postSystemMessage(db, { dealerId, title, content, now });
  const to = input.to === null ? '全部门店' : input.to.trim();
  return { changed: true, target: `message:${id}`, before: {}, after: { id, title, to }, message: `已发送系统消息给${to}` };
}
