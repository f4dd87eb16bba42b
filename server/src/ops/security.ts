import { defaultLimits, Limits } from '../services/limits';
import { OpsError, type OpsCommand } from './command';

/** Staff actions on the attempt limits. */
export const securityCommands: OpsCommand[] = [
  {
    name: 'unlock',
    usage: '<phone>',
    summary: 'lifts the sign-in limits on a number (for a store that locked itself out)',
    async run(args, { db, clock, out }) {
      const [phone] = args;
      if (!phone || !/^\d{11}$/.test(phone)) throw new OpsError('an 11-digit phone number is needed');
      const lifted = await new Limits(db, clock, defaultLimits).clearNumber(phone);
      out(`${phone}: ${lifted} sign-in limit(s) lifted`);
    },
  },
];
