/*
 * Builds the operator commands that review posts and rides, hide or show comments, and publish
 * activities. The approve and reject commands come from one factory for both kinds and meet in a
 * single review function, which runs the change through the audit trail and turns an outcome
 * without a change into an error. The comment and activity commands check their arguments and hand
 * the change to staffAction.
 */
import { parseArgs } from 'node:util';
import { LISTED, REJECTED, WAITING, summary } from '../services/community/items';
import { formatTime } from '../services/time';
import { PUBLISHED, reviewPublished, type Published } from '../services/community/review';
import { OpsError, type OpsCommand, type OpsContext } from './command';
import { refusalsAsErrors, staffAction } from './staffAction';
import { setCommentHidden } from '../services/community/comments';
import { publishActivity } from '../services/community/activities';
import { audited, shellActor } from '../services/audit';

const NOUN: Record<Published, string> = { post: 'post', ride: 'ride' };

/** Sets the review state of a post or ride; repeating a review is refused, as it always was. */
async function review(kind: Published, args: string[], ctx: OpsContext, status: typeof LISTED | typeof REJECTED) {
  // Parsing is strict, so an unknown option throws here, before anything is written. A missing
  // --note becomes an empty note below.
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { note: { type: 'string' } } });
  const id = Number(positionals[0]);
  // A missing id gives NaN and fails the integer test, as "abc" and "1.5" do; 0 and negative
  // numbers fail the second test.
  if (!Number.isInteger(id) || id <= 0) throw new OpsError(`the id of a ${NOUN[kind]} is needed`);
  const now = ctx.clock();
  // The same now goes to the audit trail and to the review, so both carry one time.
  const outcome = await refusalsAsErrors(() =>
    audited(ctx.db, ctx.actor ?? shellActor(), 'community.review', `${kind} ${id}`, now, () => reviewPublished(ctx.db, kind, id, status, values.note ?? '', now)),
  );
  // This check stands outside the audited call: the trail sees a call that returned, while the
  // operator still gets an error for a review that changed nothing.
  if (!outcome.changed) throw new OpsError(outcome.message);
  ctx.out(outcome.message);
}

function reviewCommands(kind: Published): OpsCommand[] {
  return [
    {
      name: `${kind}-approve`,
      usage: '<id>',
      summary: `lists a ${NOUN[kind]} a dealer published, so every dealer sees it`,
      run: (args, ctx) => review(kind, args, ctx, LISTED),
    },
    {
      name: `${kind}-reject`,
      usage: '<id> [--note text]',
      summary: `refuses a waiting ${NOUN[kind]}, or takes a listed one down`,
      run: (args, ctx) => review(kind, args, ctx, REJECTED),
    },
  ];
}

/** Staff actions on the rider community: reviewing what dealers publish, publishing activities. */
export const communityCommands: OpsCommand[] = [
  {
    name: 'community-pending',
    usage: '',
    summary: 'lists the posts and rides waiting for review: kind, id, author, time, title',
    async run(_args, { db, out }) {
      // One query runs for each kind, so the posts come first and then the rides, each oldest
      // first; the two are not merged by time. The left join keeps an item whose dealer row is
      // gone, and its phone prints as "-".
      for (const kind of ['post', 'ride'] as const) {
        const rows = await db
          .selectFrom(PUBLISHED[kind])
          .leftJoin('dealers', 'dealers.id', `${PUBLISHED[kind]}.dealer_id`)
          .select([`${PUBLISHED[kind]}.id`, 'title', 'content', `${PUBLISHED[kind]}.created_at`, 'dealers.phone'])
          .where('status', '=', WAITING)
          .orderBy(`${PUBLISHED[kind]}.created_at`)
          .execute();
        for (const r of rows) out(`${kind}\t${r.id}\t${r.phone ?? '-'}\t${formatTime(r.created_at)}\t${r.title}\t${summary(r.content, 30)}`);
      }
    },
  },
  ...reviewCommands('post'),
  ...reviewCommands('ride'),
  ...([true, false] as const).map(
    (hidden): OpsCommand => ({
      name: hidden ? 'comment-hide' : 'comment-show',
      usage: '<id>',
      summary: hidden ? 'takes a comment down: no dealer sees it' : 'shows a comment taken down again',
      async run(args, ctx) {
        // Both commands share this body and differ only in the hidden value captured from the
        // array above.
        const id = Number(args[0]);
        if (!Number.isInteger(id) || id <= 0) throw new OpsError('the id of a comment is needed');
        await staffAction(ctx, 'community.comment', `comment ${id}`, () => setCommentHidden(ctx.db, id, hidden));
      },
    }),
  ),
  {
    name: 'activity-publish',
    usage: '<title> <html-content> [--summary text] [--picture path] [--not-hot]',
    summary: 'publishes an official activity; a picture path is relative to the image host',
    async run(args, ctx) {
      const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: { summary: { type: 'string' }, picture: { type: 'string' }, 'not-hot': { type: 'boolean' } },
      });
      const [title, content] = positionals;
      if (!title || !content) throw new OpsError('a title and a content are needed');
      // The option is negative, so leaving it out gives undefined and the activity is hot. Summary
      // and picture fall back to empty strings.
      const activity = { title, content, summary: values.summary ?? '', picture: values.picture ?? '', hot: !values['not-hot'] };
      // The audit target is a fixed word because no id is known before the activity is published.
      await staffAction(ctx, 'community.activity', 'activity', (now) => publishActivity(ctx.db, activity, now));
    },
  },
];
