/*
 * Builds the operator commands for stores, rescue contacts, manuals and gifts. The four helpers at
 * the top turn raw arguments into checked values and throw an OpsError that names the wrong one.
 * Each writing command runs them before it calls quietAction or staffAction, so a bad argument or
 * an unreadable file stops it before the change starts. Commands using quietAction print their own
 * result afterwards, often with the new id from outcome.after.
 */
import { readFile } from 'node:fs/promises';
import { GIFT_EXPLANATION_KEY } from '../services/directory';
import { addManual, isPdf } from '../services/content/manuals';
import { addRescue } from '../services/content/rescue';
import { addStore } from '../services/content/stores';
import { addGift, giftClaimRows, setGiftExplanation, setGiftStock, shipGiftClaim } from '../services/content/gifts';
import { detectImage } from '../services/uploads';
import { quietAction, staffAction } from './staffAction';
import { OpsError, type OpsCommand } from './command';

/**
 * Loads the whole file into memory. A relative path is resolved against the working directory of
 * the process, and a missing file, a folder or a lack of permission all give the same refusal.
 */
async function readInput(path: string | undefined): Promise<Buffer> {
  if (!path) throw new OpsError('a file is needed');
  try {
    // The await keeps a failed read inside the try; returning the bare promise would let the
    // rejection pass the catch.
    return await readFile(path);
  } catch {
    throw new OpsError(`cannot read ${path}`);
  }
}

/**
 * Number("") and Number("  ") are 0, so blank text is refused separately; otherwise an empty count
 * would set a gift's stock to 0. With min 1, "0" and "2.5" are refused and "3" gives 3.
 */
function wholeNumber(text: string | undefined, what: string, min: number): number {
  const n = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isInteger(n) || n < min) throw new OpsError(`${what} must be a whole number of at least ${min}`);
  return n;
}

/**
 * Blank text is refused for the same reason as in wholeNumber, since 0 is a valid degree. The
 * limit itself is allowed: with a limit of 90, "90" passes and "90.1" does not.
 */
function degrees(text: string | undefined, what: string, limit: number): number {
  const n = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new OpsError(`${what} must be degrees between -${limit} and ${limit}`);
  return n;
}

/**
 * Returns the trimmed text, so a name made only of spaces counts as missing and no outer spaces
 * are passed on.
 */
function required(text: string | undefined, what: string): string {
  const value = text?.trim() ?? '';
  if (!value) throw new OpsError(`${what} is needed`);
  return value;
}

/** Staff actions on the service directory: stores, rescue contacts, manuals and gifts. */
export const directoryCommands: OpsCommand[] = [
  {
    name: 'store-add',
    usage: '<name> <address> <phone> <province-id> <lng> <lat>',
    summary: 'adds a store to the store finder, at a position in the coordinates the navigation apps read (GCJ-02), checked to lie in the province',
    async run(args, ctx) {
      // The longitude comes before the latitude. Swapping them is caught when the longitude is
      // above 90: "39.9 116.4" fails because 116.4 is no latitude.
      const [name, address, phone, provinceText, lngText, latText] = args;
      const store = {
        name: required(name, 'a name'),
        address: required(address, 'an address'),
        phone: required(phone, 'a phone'),
        province: wholeNumber(provinceText, 'the province id', 1),
        lng: degrees(lngText, 'the longitude', 180),
        lat: degrees(latText, 'the latitude', 90),
      };
      const outcome = await quietAction(ctx, 'store.add', store.name, (now) => addStore(ctx.db, store, now));
      // The report names the province instead of repeating its id, so a mistyped id shows at once.
      const region = await ctx.db.selectFrom('regions').select('name').where('id', '=', store.province).executeTakeFirstOrThrow();
      ctx.out(`store ${String(outcome.after.id)} added in ${region.name}`);
    },
  },
  {
    name: 'rescue-add',
    usage: '<name> <mobile>',
    summary: 'adds a rescue contact, listed last',
    async run(args, ctx) {
      const [name, mobile] = args;
      const checked = { name: required(name, 'a name'), mobile: required(mobile, 'a number') };
      const outcome = await quietAction(ctx, 'rescue.add', checked.name, () => addRescue(ctx.db, checked.name, checked.mobile));
      ctx.out(`rescue contact ${String(outcome.after.id)} added`);
    },
  },
  {
    name: 'manual-add',
    usage: '<title> <introduction> <pdf-file>',
    summary: "adds an owner's manual from a PDF file",
    async run(args, ctx) {
      // The introduction may be empty, but the file comes after it, so an empty one has to be
      // passed as "" to keep the path in third place.
      const [title, introduction, path] = args;
      const checkedTitle = required(title, 'a title');
      const bytes = await readInput(path);
      // The test looks at the bytes and not at the file's extension. The path is known to be set
      // here, because readInput refuses a missing one.
      if (!isPdf(bytes)) throw new OpsError(`${path} is not a PDF file`);
      const outcome = await quietAction(ctx, 'manual.add', checkedTitle, (now) => addManual(ctx.db, { title: checkedTitle, introduction: introduction ?? '', bytes }, now));
      ctx.out(`manual ${String(outcome.after.id)} added`);
    },
  },
  {
    name: 'gift-add',
    usage: '<name> <stock> <picture-file>',
    summary: 'offers a gift with a picture (PNG, JPEG, GIF or WebP) and a stock',
    async run(args, ctx) {
      const [name, stockText, path] = args;
      const checkedName = required(name, 'a name');
      // A stock of 0 is allowed. Name and stock are checked before the picture is read.
      const stock = wholeNumber(stockText, 'the stock', 0);
      const bytes = await readInput(path);
      if (!detectImage(bytes)) throw new OpsError(`${path} is not a PNG, JPEG, GIF or WebP picture`);
      const outcome = await quietAction(ctx, 'gift.add', checkedName, (now) => addGift(ctx.db, { name: checkedName, stock, bytes }, now));
      ctx.out(`gift ${String(outcome.after.id)} added with ${stock} in stock`);
    },
  },
  {
    name: 'gift-stock',
    usage: '<gift-id> <count>',
    summary: 'sets the pieces of a gift left to claim; at 0 the gift is no longer offered',
    async run(args, ctx) {
      const id = wholeNumber(args[0], 'the gift id', 1);
      // The count replaces the stock and is not added to it: with 3 left, a count of 5 gives 5,
      // not 8.
      const stock = wholeNumber(args[1], 'the count', 0);
      await quietAction(ctx, 'gift.stock', `gift:${id}`, () => setGiftStock(ctx.db, id, stock));
      ctx.out(`gift ${id}: ${stock} in stock`);
    },
  },
  {
    name: 'gifts',
    usage: '',
    summary: 'lists the gifts: id, name, stock, claims',
    async run(_args, { db, out }) {
      // The left join keeps gifts nobody has claimed. Counting gift_claims.id skips the null row
      // the join makes for them, so they show 0, where counting rows would show 1.
      const rows = await db
        .selectFrom('gifts')
        .leftJoin('gift_claims', 'gift_claims.gift_id', 'gifts.id')
        .select((eb) => ['gifts.id', 'gifts.name', 'gifts.stock', eb.fn.count<number>('gift_claims.id').as('claims')])
        .groupBy(['gifts.id', 'gifts.name', 'gifts.stock'])
        .orderBy('gifts.id')
        .execute();
      // Number() is needed because some database drivers return a count as a string.
      for (const g of rows) out(`${g.id}\t${g.name}\t${g.stock} in stock\t${Number(g.claims)} claimed`);
    },
  },
  {
    name: 'gift-claims',
    usage: '[--gift <gift-id>]',
    summary: 'lists the claims to ship: id, gift, dealer phone, recipient, phone and address (and when shipped)',
    async run(args, { db, out }) {
      // With "--gift 7" the index is 0 and the id is read from place 1. When --gift is the last
      // word, the id is undefined and wholeNumber refuses it; without --gift no id is passed on.
      const giftIndex = args.indexOf('--gift');
      const giftId = giftIndex < 0 ? undefined : wholeNumber(args[giftIndex + 1], 'the gift id', 1);
      // giftClaimRows returns a query that has not run yet, so the order can still be added here;
      // c is its alias for the claims.
      for (const c of await giftClaimRows(db, { giftId }).orderBy('c.id').execute()) {
        const shipped = c.shipped_at === null ? '' : '\tshipped';
        // Province, city, area and address are joined without separators, as a Chinese address is
        // written. Shipped claims stay in the list, with one more column.
        out(`${c.id}\t${c.gift}\t${c.dealer}\t${c.name}\t${c.phone}\t${c.province}${c.city}${c.area}${c.address}${shipped}`);
      }
    },
  },
  {
    name: 'gift-ship',
    usage: '<claim-id>',
    summary: 'marks a gift claim shipped',
    async run(args, ctx) {
      const id = wholeNumber(args[0], 'the claim id', 1);
      await staffAction(ctx, 'gift.ship', `claim:${id}`, (now) => shipGiftClaim(ctx.db, id, now));
    },
  },
  {
    name: 'gift-explain',
    usage: '<text>',
    summary: 'sets the explanation the gift page shows (plain text)',
    async run(args, ctx) {
      // All words are joined with single spaces, so the text works without quotes, though runs of
      // spaces between unquoted words are lost. No options are parsed: a word starting with "--"
      // stays part of the text.
      const content = required(args.join(' '), 'a text');
      await quietAction(ctx, 'gift.explain', GIFT_EXPLANATION_KEY, () => setGiftExplanation(ctx.db, content));
      ctx.out('gift explanation set');
    },
  },
];
