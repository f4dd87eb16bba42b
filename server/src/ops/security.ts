/*
 * Lifts the sign-in limits on a phone number, or disables and enables the dealer account that has
 * it. The commands check the number's form first, then run their service function through
 * staffAction.
 */
import { liftSignInLimits } from '../services/dealers/signIn';
import { dealerIdByPhone, setDealerDisabled } from '../services/dealers/accounts';
import { OpsError, type OpsCommand } from './command';
import { refusalsAsErrors, staffAction } from './staffAction';

/**
 * Exactly 11 digits pass; spaces, dashes or a leading + are refused, not stripped.
 */
const phoneArg = (phone: string | undefined): string => {
  if (!phone || !/^\d{11}$/.test(phone)) throw new OpsError('an 11-digit phone number is needed');
  return phone;
};

/** Staff actions on dealers' sign-in: the attempt limits, and disabling an account. */
export const securityCommands: OpsCommand[] = [
  {
    name: 'unlock',
    usage: '<phone>',
    summary: 'lifts the sign-in limits on a number (for a store that locked itself out)',
    async run(args, ctx) {
      const phone = phoneArg(args[0]);
      await staffAction(ctx, 'dealer.unlock', `dealer ${phone}`, () => liftSignInLimits(ctx.db, ctx.clock, phone));
    },
  },
  ...([true, false] as const).map(
    (disabled): OpsCommand => ({
      name: disabled ? 'dealer-disable' : 'dealer-enable',
      usage: '<phone>',
      summary: disabled ? "disables a dealer account: its tokens stop at the next request and it cannot sign in" : 'enables a disabled dealer account again',
      async run(args, ctx) {
        const phone = phoneArg(args[0]);
        // The lookup comes before staffAction, so a number it refuses ends as an OpsError and no
        // disable or enable is started. The unlock command makes no such lookup here.
        const id = await refusalsAsErrors(() => dealerIdByPhone(ctx.db, phone));
        await staffAction(ctx, disabled ? 'dealer.disable' : 'dealer.enable', `dealer ${phone}`, () => setDealerDisabled(ctx.db, id, disabled));
      },
    }),
  ),
];
