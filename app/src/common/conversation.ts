import { computed, reactive } from 'vue';
import type { ApiBody, ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Query } from '../runtime/routes';
import type { Settled } from '../static/api/apicon';
import { isOk, msgOf, toastMsg } from './answer';
import { latestOnly, type Current } from './latest';
import { numericEquals } from './numeric';
import { requestData } from './request';
import { submitGuard } from './submitGuard';

export type ConversationEntry = ApiData<'app_dealer/aft_sale_info'>['result'][number];

/** The dealer's own thread with the official service: found by the channel's lookup. The paths'
 *  stems name the channel: `aft_sale` is pre-sale (售前) despite its look, `after_sale` after-sale
 *  (售后), `app_sale` the app itself (APP客服). */
export interface OwnChannel {
  kind: 'own';
  lookup: 'app_dealer/aft_sale_list' | 'app_dealer/after_sale_list' | 'app_dealer/app_sale_list';
  entries: 'app_dealer/aft_sale_info' | 'app_dealer/after_sale_info' | 'app_dealer/app_sale_info';
  send: 'app_dealer/aft_sale' | 'app_dealer/after_sale' | 'app_dealer/app_sale';
}

/** A thread an agent answers, named by the route's `pids`. */
export interface AgentChannel {
  kind: 'agent';
  /** Who asked: another store's dealer account, or an end user (a rider). */
  asker: Asker;
  entries:
    | 'app_dealer/aft_sale_info_user'
    | 'app_dealer/after_sale_info_user'
    | 'app_dealer/app_sale_info_user'
    | 'app_user/aft_sale_info_user'
    | 'app_user/after_sale_info_user'
    | 'app_user/app_sale_info_user';
  send: 'app_dealer/aft_sale_user' | 'app_dealer/after_sale_user' | 'app_dealer/app_sale_user';
}

export type ConversationChannel = OwnChannel | AgentChannel;

/** Who asked in a thread an agent answers, as the back-end names the two ('dealer' | 'user'). */
export type Asker = 'dealer' | 'user';

/** The code of the asker the agent's send carries as its `type`. */
const ASKER_CODE: Record<Asker, 0 | 1> = { dealer: 1, user: 0 };

/** How a page shows writers: whose record is the customer's, and which rule names an agent. */
export interface EntryLook {
  customer: 'jxs_user' | 'user';
  /** When an agent is named by its nickname rather than its phone: on own pages whenever the
   *  nickname is there (an empty one included), on agent pages only when it is not empty. */
  agentNickname: 'unlessMissing' | 'unlessEmpty';
  hostImages: string;
}

export interface EntryHeader {
  avatar: string;
  name: string;
}

/** The header line of an entry by who wrote it; null when the writer's record is missing. */
export function entryHeader(entry: ConversationEntry, look: EntryLook): EntryHeader | null {
  if (numericEquals(entry.type, 1)) {
    const customer = entry[look.customer];
    return customer ? { avatar: customer.avatar, name: customer.phone } : null;
  }
  if (numericEquals(entry.type, 2)) {
    // The one relative picture path the back-end sends.
    return entry.admin ? { avatar: entry.admin.avatar ? look.hostImages + entry.admin.avatar : '', name: entry.admin.username } : null;
  }
  if (numericEquals(entry.type, 3)) {
    const agent = entry.jxs;
    if (!agent) return null;
    const nickname = agent.nickname;
    const named = look.agentNickname === 'unlessMissing' ? nickname !== undefined && nickname !== null : !!nickname;
    return { avatar: agent.avatar, name: named ? (nickname ?? '') : agent.phone };
  }
  return null;
}

/** A thread id from a lookup: present, not empty and not 0. */
function isThreadId(id: unknown): id is number | string {
  return (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) && !numericEquals(id, 0);
}

/** Where in `entries` the account's own newest message stands (the customer's on own pages, the
 *  agent's on agent pages); the last entry when none is the account's, -1 when there are none. */
export function newestOwnEntry(entries: readonly ConversationEntry[], ownType: 1 | 3): number {
  for (let i = entries.length - 1; i >= 0; i--) if (numericEquals(entries[i]?.type, ownType)) return i;
  return entries.length - 1;
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of the message being sent. It stays the same while the same text is sent again after
 * the earlier try got no answer (that try may have arrived), so the back-end stores it once; a
 * message that went through, or other text, gets a new one.
 */
function sendKeys() {
  let pending: { text: string; key: string } | null = null;
  return {
    keyFor(text: string): string {
      if (pending?.text !== text) pending = { text, key: randomKey() };
      return pending.key;
    },
    sent(): void {
      pending = null;
    },
  };
}

/**
 * The model of a conversation page: read the thread on load and after each message that went
 * through, send what the input holds. Nothing runs on a timer, so nothing is left running once the
 * page closes.
 */
export function conversation(page: PageContext, channel: ConversationChannel) {
  const state = reactive({
    /** The thread id: the route's `pids` on agent pages; on own pages 0 while there is none. */
    pid: '' as number | string,
    entries: [] as ConversationEntry[],
    input: '',
    /** The entry the screen brings into sight: the message the account has just sent, once the
     *  thread read after it shows it. A fresh record each time; nothing else moves the thread. */
    reveal: null as { index: number } | null,
  });
  const ownType = channel.kind === 'own' ? 1 : 3;
  const look: EntryLook = {
    customer: channel.kind === 'agent' && channel.asker === 'user' ? 'user' : 'jxs_user',
    agentNickname: channel.kind === 'own' ? 'unlessMissing' : 'unlessEmpty',
    hostImages: page.api.hostImages,
  };
  const badge = channel.kind === 'agent' ? page.device.plugin('Ba-Shortcut-Badge') : null;
  const sending = submitGuard();
  // A reload started by a send makes an earlier, slower answer stale.
  const loads = latestOnly();
  const keys = sendKeys();

  /** `afterSend`: the read that follows a message of this account, which it then brings into sight. */
  function readEntries(current: Current, afterSend: boolean): Settled {
    return requestData(page, channel.entries, { id: state.pid }, (data) => {
      badge?.clearCount();
      if (!current()) return;
      state.entries = Array.isArray(data?.result) ? data.result : [];
      const index = newestOwnEntry(state.entries, ownType);
      if (afterSend && index >= 0) state.reveal = { index };
    });
  }

  function load(afterSend = false): Settled {
    const current = loads.next();
    if (channel.kind === 'agent') return readEntries(current, afterSend);
    return requestData(page, channel.lookup, '', (data) => {
      if (!current()) return;
      const id = data?.id;
      if (!isThreadId(id)) {
        state.pid = 0;
        return;
      }
      state.pid = id;
      return readEntries(current, afterSend);
    });
  }

  function send(): void {
    sending.run(() => {
      const question = state.input;
      const nonce = keys.keyFor(question);
      const sent = (res: ApiBody<unknown>) => {
        if (!isOk(res)) return;
        keys.sent();
        page.ui.toast({ title: msgOf(res) });
        // Text typed while the message was on its way stays.
        if (state.input === question) state.input = '';
        // Stays busy until the thread shows the message.
        return load(true);
      };
      if (channel.kind === 'agent') {
        return page.api.appPlateForm('POST', channel.send, { type: ASKER_CODE[channel.asker], question, pid: state.pid, nonce }, sent, toastMsg(page));
      }
      // Before the lookup has answered the id is unknown; 0 names the dealer's thread of the channel.
      const pid = state.pid === '' ? 0 : state.pid;
      return page.api.appPlateForm('POST', channel.send, { question, pid, nonce }, sent, toastMsg(page));
    });
  }

  return {
    state,
    sending,
    /** The entries in order, each with its header line (null: none). */
    rows: computed(() => state.entries.map((entry) => ({ entry, header: entryHeader(entry, look) }))),
    send,
    onLoad(query: Query): void {
      // Agent pages read the thread the route names (empty when it names none).
      if (channel.kind === 'agent') state.pid = query.pids ?? '';
      void load();
    },
  };
}

export type ConversationModel = ReturnType<typeof conversation>;
