import { parseArgs } from 'node:util';
import { publishVersion, setFeatures } from '../services/content/appVersion';
import { postMessage } from '../services/content/messages';
import { FEATURES_SWITCH } from '../services/switches';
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
      const to = values.to ?? null;
      const outcome = await quietAction(ctx, 'message.post', to ?? 'all', (now) => postMessage(ctx.db, { title, content, to }, now));
      ctx.out(`message ${String(outcome.after.id)} posted ${to === null ? 'to every dealer' : `to ${to}`}`);
    },
  },
  {
    name: 'version',
    usage: '<version-code> <version-name>',
    summary: 'publishes an app version, which the home tab offers as an update',
    async run(args, ctx) {
      const [code, name] = args;
      const versionCode = Number(code);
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
      if (value !== 'on' && value !== 'off') throw new OpsError('say on or off');
      await quietAction(ctx, 'app.features', FEATURES_SWITCH, () => setFeatures(ctx.db, value === 'on'));
      ctx.out(`features ${value}`);
    },
  },
];
