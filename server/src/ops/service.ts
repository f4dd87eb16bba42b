/*
 * Runs customer service from the shell: lists threads, answers them, posts messages for end users,
 * manages agents and keeps the desk's banners. The commands that change something check their
 * arguments and look up the rows they depend on before the main change. That change goes through
 * staffAction or quietAction, except in service-user-ask, which calls sendMessage directly. The
 * listings only read and print.
 */
import { parseArgs } from 'node:util';
import { SERVICE_CHANNELS } from '@dealer/contract/admin';
import type { Db } from '../db/index';
import { Refusal } from '../http/route';
import { addBanner, isBannerLink, isBannerPicture, removeBanner } from '../services/content/banners';
import { customerThread, messageText, sendMessage } from '../services/serviceSend';
import { CHANNELS, isChannel, type Channel } from '../services/serviceThreads';
import { formatTime } from '../services/time';
import { OpsError, type OpsCommand } from './command';
import { quietAction, staffAction } from './staffAction';
import { assignThread, staffReply, staffThreadQuery } from '../services/serviceDesk';
import { setAgentOnDuty, setServiceAgent } from '../services/dealers/accounts';

function channelArg(value: string | undefined): Channel {
  if (value && isChannel(value)) return value;
  throw new OpsError(`the channel is one of ${CHANNELS.join(', ')}`);
}

/**
 * Accepts positive whole numbers only: 7 gives 7, while a missing value, 0, -3, 7.5 and abc all
 * throw, naming the kind of id that was expected.
 */
function idArg(value: string | undefined, what: string): number {
  const id = Number(value);
  if (!value || !Number.isInteger(id) || id <= 0) throw new OpsError(`a ${what} id is needed`);
  return id;
}

/**
 * Matches the phone exactly as typed. is_kefu is selected along with the id because service-assign
 * has to know whether the dealer is an agent.
 */
async function dealerByPhone(db: Db, phone: string | undefined) {
  if (!phone) throw new OpsError('a dealer phone is needed');
  const dealer = await db.selectFrom('dealers').select(['id', 'is_kefu']).where('phone', '=', phone).executeTakeFirst();
  if (!dealer) throw new OpsError(`no dealer has the phone ${phone}`);
  return dealer;
}

/** Refusals of the shared rules become the command's error. */
async function asOps<T>(run: () => Promise<T> | T): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a later rejection
    // get past this catch. It also lets run give back a plain value.
    return await run();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

/** A message text under the app's rules (something to say, blanks trimmed). */
function textArg(value: string | undefined): Promise<string> {
  // The function isn't async, so a missing text throws at the call itself, whereas a refused text
  // comes back as a rejected promise. Callers that await inside an async run see both the same
  // way.
  if (value === undefined) throw new OpsError('a text is needed');
  return asOps(() => messageText(value));
}

/** What the maker's staff do in customer service: answer threads, let riders' questions in (they
 *  have no app here), assign threads to agents, name agents, and keep the desk's banners. */
export const serviceCommands: OpsCommand[] = [
  {
    name: 'service-threads',
    usage: '[--waiting]',
    summary: 'lists the service threads: id, channel, who asked, agent, state, latest question',
    async run(args, { db, out }) {
      const { values } = parseArgs({ args, options: { waiting: { type: 'boolean' } } });
      let query = staffThreadQuery(db)
        .orderBy('service_threads.updated_at', 'desc');
      // The same flag produces 待回复 in the state column, so --waiting lists exactly the threads
      // that show it.
      if (values.waiting) query = query.where('service_threads.is_see_user', '=', 0);
      for (const t of await query.execute()) {
        // A thread with no dealer phone is taken as an end user's, with ? printed when that phone
        // is missing too.
        const who = t.dealer_phone ? `经销商 ${t.dealer_phone}` : `用户 ${t.user_phone ?? '?'}`;
        // A stored channel that isChannel doesn't know is printed as it stands, since it has no
        // display name.
        const channel = isChannel(t.channel) ? SERVICE_CHANNELS[t.channel] : t.channel;
        // The two flags are independent: both at 0 give 待回复,回复未读 and neither gives a dash, so the
        // column is never blank.
        const state = [t.is_see_user === 0 ? '待回复' : '', t.is_see_customer === 0 ? '回复未读' : ''].filter(Boolean).join(',') || '-';
        out(`${t.id}\t${channel}\t${who}\t${t.agent_phone ? `客服 ${t.agent_phone}` : '未分配'}\t${state}\t${formatTime(t.updated_at)}\t${t.question}`);
      }
    },
  },
  {
    name: 'service-reply',
    usage: '<thread-id> <text> [--staff <username>]',
    summary: 'answers a thread as the official service (the first staff member unless named)',
    async run(args, ctx) {
      const { db, out } = ctx;
      // The reply is a single positional, so a text with spaces must be quoted in the shell;
      // further positionals are ignored.
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { staff: { type: 'string' } } });
      const threadId = idArg(positionals[0], 'thread');
      const text = await textArg(positionals[1]);
      // Ordering by id makes the default predictable: without --staff, the row with the lowest id
      // answers.
      let staffQuery = db.selectFrom('staff').select(['id', 'username']).orderBy('id');
      if (values.staff) staffQuery = staffQuery.where('username', '=', values.staff);
      const staff = await staffQuery.executeTakeFirst();
      if (!staff) throw new OpsError(values.staff ? `no staff member is named ${values.staff}` : 'no staff member exists');
      // Looked up before staffAction, so an unknown thread ends the command without a reply being
      // attempted.
      const thread = await db.selectFrom('service_threads').select('id').where('id', '=', threadId).executeTakeFirst();
      if (!thread) throw new OpsError(`no thread ${threadId}`);
      await staffAction(ctx, 'service.reply', `thread ${threadId}`, (now) => staffReply(db, staff.id, threadId, text, now));
      out(`thread ${threadId} answered by ${staff.username}`);
    },
  },
  {
    name: 'service-user-ask',
    usage: '<user-phone> <channel> <text> [--nickname <name>]',
    summary: "posts an end user's message (aft_sale, after_sale or app_sale), opening the user's thread when needed",
    async run(args, { db, clock, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { nickname: { type: 'string' } } });
      const [phone, channelText, textText] = positionals;
      if (!phone) throw new OpsError('a user phone is needed');
      // Channel and text are both checked before the user lookup, so a bad argument can't leave a
      // newly created user behind.
      const channel = channelArg(channelText);
      const text = await textArg(textText);
      let user = await db.selectFrom('end_users').select('id').where('phone', '=', phone).executeTakeFirst();
      // Inserts only when the lookup found nobody. For a known phone, --nickname therefore has no
      // effect and the stored nickname stays.
      user ??= await db
        .insertInto('end_users')
        .values({ phone, nickname: values.nickname ?? '', avatar: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const endUserId = user.id;
      const now = clock();
      // customerThread works on the trx that sendMessage hands to the callback, not on db, and one
      // clock reading serves both the thread and the message.
      await asOps(() => sendMessage(db, { author: { kind: 'user', endUserId }, text, now }, (trx) => customerThread(trx, { endUserId }, channel, 0, text, now)));
      out(`message from ${phone} posted in ${channel}`);
    },
  },
  {
    name: 'service-assign',
    usage: '<thread-id> <agent-phone|none>',
    summary: 'gives a thread to one agent, or back to all agents',
    async run(args, ctx) {
      const { db } = ctx;
      const threadId = idArg(args[0], 'thread');
      let agentId: number | null = null;
      // Only the literal word none leaves agentId null, which gives the thread back to all agents.
      // Omitting the argument goes on to dealerByPhone and throws, so a forgotten phone can't
      // unassign a thread.
      if (args[1] !== 'none') {
        const agent = await dealerByPhone(db, args[1]);
        // Being a dealer isn't enough: the account must already be marked as an agent, which
        // service-agent does.
        if (Number(agent.is_kefu) !== 1) throw new OpsError(`${args[1]} is not an agent`);
        agentId = agent.id;
      }
      const thread = await db.selectFrom('service_threads').select('id').where('id', '=', threadId).executeTakeFirst();
      if (!thread) throw new OpsError(`no thread ${threadId}`);
      await staffAction(ctx, 'service.assign', `thread ${threadId}`, () => assignThread(db, threadId, agentId));
    },
  },
  {
    name: 'service-agent',
    usage: '<dealer-phone> <on|off>',
    summary: "makes a dealer account a service agent, or no longer one (its threads go back to all agents)",
    async run(args, ctx) {
      const [phone, value] = args;
      // Checked before the database is touched; a missing value must not be read as off, which
      // would take the role away.
      if (value !== 'on' && value !== 'off') throw new OpsError('say on or off');
      const dealer = await dealerByPhone(ctx.db, phone);
      await staffAction(ctx, 'dealer.agent', `dealer ${phone}`, () => setServiceAgent(ctx.db, dealer.id, value === 'on'));
    },
  },
  {
    name: 'service-duty',
    usage: '<agent-phone> <on|off>',
    summary: "switches an agent on or off duty (off duty, its threads go back to all agents)",
    async run(args, ctx) {
      const [phone, value] = args;
      if (value !== 'on' && value !== 'off') throw new OpsError('say on or off');
      const dealer = await dealerByPhone(ctx.db, phone);
      // The last argument is a boolean made from the word, so off passes false; the check above
      // has ruled out every other word.
      await staffAction(ctx, 'service.duty', `dealer ${phone}`, () => setAgentOnDuty(ctx.db, dealer.id, value === 'on'));
    },
  },
  {
    name: 'banners',
    usage: '',
    summary: "lists the service desk's banners: id, order, picture, link",
    async run(_args, { db, out }) {
      // The id settles the order of banners that share a sort value.
      const rows = await db.selectFrom('service_banners').select(['id', 'sort', 'banner', 'link']).orderBy('sort').orderBy('id').execute();
      for (const b of rows) out(`${b.id}\t${b.sort}\t${b.banner}\t${b.link}`);
    },
  },
  {
    name: 'banner-add',
    usage: '<picture-url-or-path> [--sort <n>] [--link <url>]',
    summary: 'adds a banner to the service desk: an http(s) address, or a path under the image host; the link an http(s) address',
    async run(args, ctx) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { sort: { type: 'string' }, link: { type: 'string' } } });
      const link = values.link ?? '';
      // Without --sort the order is 0. Text such as abc turns into NaN and fails the integer check
      // below; negative whole numbers pass.
      const sort = values.sort === undefined ? 0 : Number(values.sort);
      if (!Number.isInteger(sort)) throw new OpsError('the order is a whole number');
      const picture = positionals[0] ?? '';
      // Checked before the trail, as every argument of a command is: a mistyped one changes nothing.
      if (!isBannerPicture(picture)) throw new OpsError('an http(s) picture address or a path under the image host is needed');
      if (!isBannerLink(link)) throw new OpsError('the link is an http(s) address');
      // Only the label of the action is cut to 100 characters; addBanner still receives the whole
      // picture value.
      const outcome = await quietAction(ctx, 'banner.add', picture.slice(0, 100), (now) => addBanner(ctx.db, picture, sort, link, now));
      ctx.out(`banner ${String(outcome.after.id)} added`);
    },
  },
  {
    name: 'banner-remove',
    usage: '<banner-id>',
    summary: 'takes a banner off the service desk',
    async run(args, ctx) {
      const id = idArg(args[0], 'banner');
      // An id that matches no banner stops here, so the command can't report a removal that never
      // happened.
      if (!(await ctx.db.selectFrom('service_banners').select('id').where('id', '=', id).executeTakeFirst())) throw new OpsError(`no banner ${id}`);
      await quietAction(ctx, 'banner.remove', `banner:${id}`, () => removeBanner(ctx.db, id));
      ctx.out(`banner ${id} removed`);
    },
  },
];
