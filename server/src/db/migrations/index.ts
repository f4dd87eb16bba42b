/*
 * Gathers the migrations of every area into one record and hands it to `runMigrations`, which
 * applies those the database has not recorded yet. The keys, not the import names, are what Kysely
 * records as applied, so renaming or removing the key of an applied migration makes the next run
 * fail.
 */
import type { Migration } from 'kysely/migration';
import { runMigrations } from './run';
import type { AnyDb } from './schema';
import { accountsMessages } from './0001_accounts_messages';
import { quotaLedger } from './0002_quota';
import { appSwitches } from './0003_switches';
import { dataIndexes } from './0004_data';
import { securityLimits } from './0005_security';
import { mall } from './0006_mall';
import { garage } from './0008_garage';
import { community } from './0009_community';
import { directory } from './0010_directory';
import { serviceConversations } from './0007_service';
import { onePaymentRequest } from './0012_payment_requests';
import { surplusMoney } from './0013_surplus';
import { messageUnread } from './0020_message_unread';
import { staffConsole } from './0030_staff_console';
import { consoleDesks } from './0031_console_desks';
import { referenceIndexes } from './0099_references';
import { giftShipping } from './0100_gift_shipping';
import { staffPictures } from './0101_staff_pictures';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
const migrations: Record<string, Migration> = {
  '0001_accounts_messages': accountsMessages,
  '0002_quota': quotaLedger,
  '0003_switches': appSwitches,
  '0004_data': dataIndexes,
  '0005_security': securityLimits,
  '0006_mall': mall,
  '0008_garage': garage,
  '0009_community': community,
  '0010_directory': directory,
  '0007_service': serviceConversations,
  '0012_payment_requests': onePaymentRequest,
  '0013_surplus': surplusMoney,
  '0020_message_unread': messageUnread,
  '0030_staff_console': staffConsole,
  '0031_console_desks': consoleDesks,
  '0099_references': referenceIndexes,
  '0100_gift_shipping': giftShipping,
  '0101_staff_pictures': staffPictures,
};

/**
 * Can be called at each start: with everything applied it changes no table. The promise rejects
 * with the migrator's error, and on SQLite the whole run is then rolled back.
 */
export function migrate(db: AnyDb): Promise<void> {
  // The record's own order does not matter, since Kysely sorts the keys: on an empty database
  // '0007_service' runs before '0008_garage' although it is listed after '0010_directory'.
  return runMigrations(db, migrations);
}
