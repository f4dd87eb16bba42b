import type { Transaction } from 'kysely';
import type { Database } from '../db/types';
import type { PasswordCost } from '../services/passwords';
import { seedDirectory } from './directory';
import { seedGarage } from './garage';
import { seedMall } from './mall';
import { seedService } from './service';
import { seedCommunity } from './community';

/** What every area's demo data builds on: the two demo dealers, inside the demo transaction. */
export interface DemoBase {
  trx: Transaction<Database>;
  /** The demo dealer. */
  dealerId: number;
  /** The demo dealer that is also a service agent. */
  agentId: number;
  now: number;
  /** scrypt parameters of the passwords of any further accounts. */
  passwordCost: PasswordCost;
}

export type AreaSeed = (base: DemoBase) => Promise<void>;

/** The demo data of each area, loaded in this order after the accounts and messages. */
export const areaSeeds: AreaSeed[] = [seedGarage, seedDirectory, seedMall, seedService, seedCommunity];
