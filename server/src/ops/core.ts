/*
 * Gives staff the basic actions on the dealer app: listing accounts, posting system messages,
 * publishing versions and turning a feature switch. Each command checks its arguments first and
 * throws an OpsError before anything is written, then makes one change and reports it in one line.
 * The commands share no state but the database.
 */
import { parseArgs } from 'node:util';
import { FEATURES_SWITCH, setSwitch } from '../services/switches';
import { OpsError, type OpsCommand } from './command';

/** Staff actions on accounts, messages and versions. */
export const coreCommands: OpsCommand[] = [
  {
    name: 'dealers',
    usage: '',
    summary: 'lists the dealers: id, phone, store name, agent flag',
    async run(_args, { db, out }) {
      const rows = await db.selectFrom('dealers').select(['id', 'phone', 'name', 'is_kefu']).orderBy('id').execute();
      // Number() makes a flag that arrives as 1 or as "1" count alike; the agent mark is a further
      // column, left out for other dealers.
      for (const d of rows) out(`${d.id}\t${d.phone}\t${d.name}${Number(d.is_kefu) === 1 ? '\t客服' : ''}`);
    },
  },
  {
    name: 'message',
    usage: '<title> <html-content> [--to <dealer-phone>]',
    summary: 'posts a system message to every dealer, or to one',
    async run(args, { db, clock, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { to: { type: 'string' } } });
      const [title, content] = positionals;
      if (!title || !content) throw new OpsError('a title and a content are needed');
      // A null dealer id stands for every dealer. That is why an unknown phone must be refused
      // below: falling through with null would send a private message to all.
      let dealerId: number | null = null;
      if (values.to) {
        const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', values.to).executeTakeFirst();
        if (!dealer) throw new OpsError(`no dealer has the phone ${values.to}`);
        dealerId = dealer.id;
      }
      const row = await db
        .insertInto('system_messages')
        .values({ dealer_id: dealerId, title, content, created_at: clock() })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`message ${row.id} posted ${dealerId === null ? 'to every dealer' : `to ${values.to}`}`);
    },
  },
  {
    name: 'version',
    usage: '<version-code> <version-name>',
    summary: 'publishes an app version, which the home tab offers as an update',
    async run(args, { db, clock, out }) {
      const [code, name] = args;
      const versionCode = Number(code);
      // A missing code becomes NaN and fails the whole-number test; "1.2" fails too, since the
      // dotted form belongs in the version name.
      if (!Number.isInteger(versionCode) || versionCode <= 0 || !name) throw new OpsError('a whole version code and a version name are needed');
      // The version code is the key. Publishing 7 as "1.0.0" and then 7 as "1.0.1" leaves one row,
      // renamed and published, with its first created_at.
      await db
        .insertInto('app_versions')
        .values({ version_code: versionCode, version_name: name, published: 1, created_at: clock() })
        .onConflict((oc) => oc.column('version_code').doUpdateSet({ version_name: name, published: 1 }))
        .execute();
      out(`version ${versionCode} (${name}) published`);
    },
  },
  {
    name: 'features',
    usage: '<on|off>',
    summary: 'shows or hides the service channels and post publishing in every app',
    async run(args, { db, out }) {
      const [value] = args;
      // Only the exact words are taken, so a typing slip such as "On" or "1" cannot turn the
      // switch off by falling into the else branch below.
      if (value !== 'on' && value !== 'off') throw new OpsError('say on or off');
      await setSwitch(db, FEATURES_SWITCH, value === 'on' ? 1 : 0);
      out(`features ${value}`);
    },
  },
];
