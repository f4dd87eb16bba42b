/*
 * Builds the operator commands for dealer accounts, system messages, app versions and the feature
 * switch. The listing commands query the database and print one tab-separated line per row. The
 * writing commands check their arguments first, then pass the change to quietAction with an action
 * name and an audit target, and print their own line once it has returned. A value these checks
 * refuse therefore never reaches the change.
 */
import { parseArgs } from 'node:util';
import { publishVersion, setFeatures } from '../services/content/appVersion';
import { postMessage } from '../services/content/messages';
import { FEATURES_SWITCH } from '../services/switches';
import { olderSystemMessages } from '../services/systemMessages';
import { formatTime } from '../services/time';
import { quietAction } from './staffAction';
import { OpsError, type OpsCommand } from './command';

/** Staff actions on accounts, messages and versions. */
export const coreCommands: OpsCommand[] = [
  {
    name: 'dealers',
    usage: '',
    summary: 'lists the dealers: id, phone, store name, agent flag',
    async run(_args, { db, out }) {
      const rows = await db.selectFrom('dealers').select(['id', 'phone', 'name', 'is_kefu']).orderBy('id').execute();
      // Number() makes 1, "1" and true count alike, whichever form the database driver returns.
      // The last column appears for agents only.
      for (const d of rows) out(`${d.id}\t${d.phone}\t${d.name}${Number(d.is_kefu) === 1 ? '\t客服' : ''}`);
    },
  },
  {
    name: 'message',
    usage: '<title> <html-content> [--to <dealer-phone>]',
    summary: 'posts a system message to every dealer, or to one',
    async run(args, ctx) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { to: { type: 'string' } } });
      const [title, content] = positionals;
      if (!title || !content) throw new OpsError('a title and a content are needed');
      // Only a missing --to becomes null, which means every dealer and is audited as "all". An
      // empty value stays a string and does not turn into a message to everyone.
      const to = values.to ?? null;
      const outcome = await quietAction(ctx, 'message.post', to ?? 'all', (now) => postMessage(ctx.db, { title, content, to }, now));
      ctx.out(`message ${String(outcome.after.id)} posted ${to === null ? 'to every dealer' : `to ${to}`}`);
    },
  },
  {
    name: 'messages',
    usage: '<dealer-phone> [--before <message-id>] [--limit <n>]',
    summary: 'lists the system messages a dealer has, newest first (older than one with --before): id, time, read, to, title',
    async run(args, { db, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { before: { type: 'string' }, limit: { type: 'string' } } });
      const [phone] = positionals;
      if (!phone) throw new OpsError('a dealer phone is needed');
      // A missing limit means 100. An empty one becomes 0 and is refused below, as are 2.5 and
      // 1001.
      const limit = values.limit === undefined ? 100 : Number(values.limit);
      if (!Number.isInteger(limit) || limit <= 0 || limit > 1000) throw new OpsError('the limit is a whole number from 1 to 1000');
      const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!dealer) throw new OpsError(`no dealer has the phone ${phone}`);
      // The position to list from is a time together with an id, so the id given with --before is
      // looked up to get its created_at. The look-up is not tied to the dealer: the id of any
      // message can mark the position.
      let before: { created_at: number; id: number } | null = null;
      if (values.before !== undefined) {
        const id = Number(values.before);
        // Text that is no whole number skips the query and ends in the same refusal as an unknown
        // id.
        const found = Number.isInteger(id) ? await db.selectFrom('system_messages').select(['id', 'created_at']).where('id', '=', id).executeTakeFirst() : undefined;
        if (!found) throw new OpsError(`no message has the id ${values.before}`);
        before = found;
      }
      for (const m of await olderSystemMessages(db, dealer.id, before, limit)) {
        // A null read_at means the dealer has not read the message; a null dealer_id means it was
        // posted to everyone and not to this dealer alone.
        out(`${m.id}\t${formatTime(m.created_at)}\t${m.read_at === null ? 'unread' : 'read'}\t${m.dealer_id === null ? 'everyone' : 'own'}\t${m.title}`);
      }
    },
  },
  {
    name: 'version',
    usage: '<version-code> <version-name>',
    summary: 'publishes an app version, which the home tab offers as an update',
    async run(args, ctx) {
      const [code, name] = args;
      const versionCode = Number(code);
      // A missing code gives NaN and is refused here. Only the second word is taken as the name,
      // so a name with spaces has to be quoted in the shell.
      if (!Number.isInteger(versionCode) || versionCode <= 0 || !name) throw new OpsError('a whole version code and a version name are needed');
      await quietAction(ctx, 'app.version', String(versionCode), (now) => publishVersion(ctx.db, versionCode, name, now));
      ctx.out(`version ${versionCode} (${name}) published`);
    },
  },
  {
    name: 'features',
    usage: '<on|off>',
    summary: 'shows or hides the service channels and post publishing in every app',
    async run(args, ctx) {
      const [value] = args;
      // Only the exact words pass, so below, anything that is not "on" can only be "off". Without
      // this check a typing mistake would switch the features off.
      if (value !== 'on' && value !== 'off') throw new OpsError('say on or off');
      await quietAction(ctx, 'app.features', FEATURES_SWITCH, () => setFeatures(ctx.db, value === 'on'));
      ctx.out(`features ${value}`);
    },
  },
];
