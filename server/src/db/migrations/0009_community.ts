/*
 * Builds the community tables: three kinds of content (activities, club posts, group rides) and
 * the tables that record what is attached to them. Pictures, likes, favourites and comments
 * address their item by the pair kind and item_id, so one table serves several content tables. The
 * database can't check such a pair with a foreign key, and deleting an item doesn't cascade to
 * these rows. Enrolments concern rides alone and so use a real reference that does cascade.
 */
import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/** The rider community: the maker's activities, club posts, group rides, and what dealers do
 *  with them (pictures, likes, favourites, comments, enrolments). */
export const community: Migration = {
  // Dealers must exist beforehand, and group_rides must precede ride_enrolments, which refers to
  // it.
  async up(db: AnyDb) {
    // Activities have no dealer_id and no status, unlike posts and rides.
    await withId(db, db.schema.createTable('community_activities'))
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('describes', 'varchar(200)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('thumb', 'varchar(500)', (c) => c.notNull())
      .addColumn('hot', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // A null reviewed_at marks a post without a recorded review time. The note can't be null and
    // has no default, so an insert must supply text even before a review.
    await withId(db, db.schema.createTable('club_posts'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('review_note', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('reviewed_at', 'bigint')
      .execute();
    // With the status fixed, posts can be read by time straight from the index.
    await db.schema.createIndex('club_posts_listing').on('club_posts').columns(['status', 'created_at']).execute();
    // Serves an author's own posts whatever their status, which the listing index can't do because
    // status leads there.
    await db.schema.createIndex('club_posts_author').on('club_posts').columns(['dealer_id', 'created_at']).execute();

    // The four sign-up and activity dates are text of up to ten characters; in the form YYYY-MM-DD
    // they compare in calendar order as plain strings.
    await withId(db, db.schema.createTable('group_rides'))
      // null: a ride the maker organises.
      .addColumn('dealer_id', 'integer', (c) => c.references('dealers.id').onDelete('cascade'))
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('province', 'integer', (c) => c.notNull())
      .addColumn('city', 'integer', (c) => c.notNull())
      .addColumn('area', 'integer', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('signup_start', 'varchar(10)', (c) => c.notNull())
      .addColumn('signup_end', 'varchar(10)', (c) => c.notNull())
      .addColumn('activity_start', 'varchar(10)', (c) => c.notNull())
      .addColumn('activity_end', 'varchar(10)', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('review_note', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('reviewed_at', 'bigint')
      .execute();
    // Works for rides as the listing index does for posts.
    await db.schema.createIndex('group_rides_listing').on('group_rides').columns(['status', 'created_at']).execute();
    // Rides with a null dealer_id belong to no dealer, so a search for one dealer's rides passes
    // them by.
    await db.schema.createIndex('group_rides_author').on('group_rides').columns(['dealer_id', 'created_at']).execute();

    // An item's pictures are told apart by position, and the kind keeps post 5 and ride 5 separate
    // although both have item_id 5.
    await withId(db, db.schema.createTable('community_pictures'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('address', 'varchar(500)', (c) => c.notNull())
      .execute();
    // Ends in position so that an item's pictures come out in display order.
    await db.schema.createIndex('community_pictures_item').on('community_pictures').columns(['kind', 'item_id', 'position']).execute();

    // One row per dealer and item: a like or a favourite is counted once however often it is sent.
    for (const table of ['community_likes', 'community_favourites']) {
      // The table name goes into the constraint name, giving community_likes_pk and
      // community_favourites_pk, because Postgres backs each key with an index whose name must be
      // unique in the schema. The key starts with kind and item_id, so it also serves the count
      // per item.
      await db.schema
        .createTable(table)
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['kind', 'item_id', 'dealer_id'])
        .execute();
    }

    // Unlike likes, comments have no unique rule: a dealer can comment on the same item many
    // times.
    await withId(db, db.schema.createTable('community_comments'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Reads one item's comments in time order.
    await db.schema.createIndex('community_comments_item').on('community_comments').columns(['kind', 'item_id', 'created_at']).execute();
    // Finds a dealer's comments by time across all items, and serves the cascade from dealers.
    await db.schema.createIndex('community_comments_author').on('community_comments').columns(['dealer_id', 'created_at']).execute();

    // Deleting either the ride or the dealer removes the enrolment.
    await withId(db, db.schema.createTable('ride_enrolments'))
      .addColumn('ride_id', 'integer', (c) => c.notNull().references('group_rides.id').onDelete('cascade'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Once per dealer and ride.
    await db.schema.createIndex('ride_enrolments_once').on('ride_enrolments').columns(['ride_id', 'dealer_id']).unique().execute();
  },
};
