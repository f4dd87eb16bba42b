/*
 * Runs the content desk's routes, most of them thin: a list query, or an action that hands the
 * parameters to a content service. An action is registered with a name, a function that derives a
 * short target text from the parameters, and the work itself. Uploaded files arrive as base64 and
 * are decoded here before the service gets them. The gift claims list and its CSV export share one
 * query builder and one row mapper, so both show the same fields.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { chinaToday } from '../../services/days';
import { fileUrl, GIFT_EXPLANATION_KEY } from '../../services/directory';
import { addBanner, removeBanner, sortBanner } from '../../services/content/banners';
import { publishedVersion, publishVersion, setFeatures } from '../../services/content/appVersion';
import { addGift, giftClaimRows, setGiftExplanation, setGiftStock, shipGiftClaim } from '../../services/content/gifts';
import { addManual, removeManual } from '../../services/content/manuals';
import { postMessage } from '../../services/content/messages';
import { addRescue, removeRescue } from '../../services/content/rescue';
import { pictureUrl } from '../../services/serviceThreads';
import { FEATURES_SWITCH, readSwitch } from '../../services/switches';
import { formatTime } from '../../services/time';
import { csvCell } from './audit';
import { pageOf } from './listing';

/** Most claims one export holds. */
const EXPORT_ROWS = 50_000;

/** The content desk: system messages, the app version and features switch, rescue contacts, gifts. */
export function adminContentRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;

  r.staff('admin/messages/list', async ({ params }) => {
    // The left join keeps messages without a dealer in the list; their dealer name and phone come
    // back as null.
    const query = db
      .selectFrom('system_messages as m')
      .leftJoin('dealers as d', 'd.id', 'm.dealer_id')
      .select(['m.id', 'm.title', 'm.content', 'd.phone as dealer_phone', 'd.name as dealer_name', 'm.created_at']);
    const { rows, total } = await pageOf(query, (q) => q.orderBy('m.id', 'desc'), params.page, params.size);
    return { data: { rows: rows.map((m) => ({ ...m, id: Number(m.id), created_at: Number(m.created_at) })), total } };
  });
  // An empty recipient stands for everyone: the target text becomes "all" and the service receives
  // null instead of an empty string.
  r.action('admin/messages/post', 'message.post', (p) => p.to || 'all', ({ params, now }) =>
    postMessage(db, { title: params.title, content: params.content, to: params.to ? params.to : null }, now),
  );

  // The switch is stored as a number and counts as on at exactly 1.
  r.staff('admin/app/state', async () => ({ data: { version: await publishedVersion(db), features: (await readSwitch(db, FEATURES_SWITCH)) === 1 } }));
  r.action('admin/app/version', 'app.version', (p) => String(p.version_code), ({ params, now }) => publishVersion(db, params.version_code, params.version_name, now));
  r.action('admin/app/features', 'app.features', () => FEATURES_SWITCH, ({ params }) => setFeatures(db, params.on));

  r.staff('admin/banners/list', async () => {
    // Banners with the same sort value fall back to id order, which keeps the list stable between
    // calls.
    const rows = await db.selectFrom('service_banners').select(['id', 'banner', 'sort', 'link']).orderBy('sort').orderBy('id').execute();
    return { data: rows.map((b) => ({ id: Number(b.id), banner: b.banner, url: pictureUrl(ctx.hostImages, b.banner), sort: Number(b.sort), link: b.link })) };
  });
  // The target is cut to 100 characters, while the service still gets the banner value in full.
  r.action('admin/banners/add', 'banner.add', (p) => p.banner.slice(0, 100), ({ params, now }) => addBanner(db, params.banner, params.sort, params.link, now));
  r.action('admin/banners/sort', 'banner.sort', (p) => `banner:${p.id}`, ({ params }) => sortBanner(db, params.id, params.sort));
  r.action('admin/banners/remove', 'banner.remove', (p) => `banner:${p.id}`, ({ params }) => removeBanner(db, params.id));

  r.staff('admin/manuals/list', async () => {
    // The file size is computed by the database, so the PDF contents are not loaded just to list
    // them. The inner join leaves out a manual whose file has no row in directory_files.
    const rows = await db
      .selectFrom('manuals')
      .innerJoin('directory_files', 'directory_files.name', 'manuals.file_name')
      .select((eb) => ['manuals.id', 'manuals.title', 'manuals.introduction', 'manuals.file_name', 'manuals.created_at', eb.fn<number>('length', ['directory_files.bytes']).as('bytes')])
      .orderBy('manuals.id')
      .execute();
    return {
      data: rows.map((m) => ({ id: Number(m.id), title: m.title, introduction: m.introduction, url: fileUrl(ctx.hostImages, m.file_name), bytes: Number(m.bytes), created_at: Number(m.created_at) })),
    };
  });
  // Buffer.from does not throw on malformed base64 but skips the characters it can't read, so a
  // bad upload reaches the service as odd or empty bytes and not as an error here.
  r.action('admin/manuals/add', 'manual.add', (p) => p.title, ({ params, now }) =>
    addManual(db, { title: params.title, introduction: params.introduction, bytes: Buffer.from(params.pdf, 'base64') }, now),
  );
  r.action('admin/manuals/remove', 'manual.remove', (p) => `manual:${p.id}`, ({ params }) => removeManual(db, params.id));

  r.staff('admin/rescue/list', async () => {
    const rows = await db.selectFrom('rescue_contacts').select(['id', 'name', 'mobile', 'sort']).orderBy('sort').orderBy('id').execute();
    return { data: rows.map((c) => ({ ...c, id: Number(c.id), sort: Number(c.sort) })) };
  });
  // No sort value is passed on, so a new contact's place in the list above is settled inside
  // addRescue.
  r.action('admin/rescue/add', 'rescue.add', (p) => p.name, ({ params }) => addRescue(db, params.name, params.mobile));
  r.action('admin/rescue/remove', 'rescue.remove', (p) => `rescue:${p.id}`, ({ params }) => removeRescue(db, params.id));

  r.staff('admin/gifts/list', async () => {
    // The left join keeps gifts nobody has claimed. Counting gift_claims.id skips the null such a
    // row carries and gives 0, where counting rows would give 1. The two queries don't depend on
    // each other and run together.
    const [gifts, explanation] = await Promise.all([
      db
        .selectFrom('gifts')
        .leftJoin('gift_claims', 'gift_claims.gift_id', 'gifts.id')
        .select((eb) => ['gifts.id', 'gifts.name', 'gifts.stock', 'gifts.file_name', eb.fn.count<number>('gift_claims.id').as('claims')])
        .groupBy(['gifts.id', 'gifts.name', 'gifts.stock', 'gifts.file_name'])
        .orderBy('gifts.id')
        .execute(),
      db.selectFrom('documents').select('content').where('key', '=', GIFT_EXPLANATION_KEY).executeTakeFirst(),
    ]);
    // An explanation that has not been stored yet is sent as an empty string, so the console has
    // no null to handle.
    return {
      data: {
        gifts: gifts.map((g) => ({ id: Number(g.id), name: g.name, stock: Number(g.stock), claims: Number(g.claims), picture: fileUrl(ctx.hostImages, g.file_name) })),
        explanation: explanation?.content ?? '',
      },
    };
  });
  // The picture is decoded here in the same way as a manual's PDF; the service works on bytes, not
  // on base64.
  r.action('admin/gifts/add', 'gift.add', (p) => p.name, ({ params, now }) => addGift(db, { name: params.name, stock: params.stock, bytes: Buffer.from(params.picture, 'base64') }, now));
  r.action('admin/gifts/stock', 'gift.stock', (p) => `gift:${p.id}`, ({ params }) => setGiftStock(db, params.id, params.stock));
  r.action('admin/gifts/explain', 'gift.explain', () => GIFT_EXPLANATION_KEY, ({ params }) => setGiftExplanation(db, params.text));
  r.action('admin/gifts/ship', 'gift.ship', (p) => `claim:${p.id}`, ({ params, now }) => shipGiftClaim(db, params.id, now));

  // Flattens a claim for both the list and the export. The parts of the address are joined without
  // separators, as Chinese addresses are written, and shipped_at stays null until the gift has
  // been sent. The row type is derived from giftClaimRows, so a column dropped there fails to
  // compile here.
  const claimRow = (c: Awaited<ReturnType<ReturnType<typeof giftClaimRows>['execute']>>[number]) => ({
    id: Number(c.id),
    gift_id: Number(c.gift_id),
    gift: c.gift,
    dealer: c.dealer,
    dealer_name: c.dealer_name,
    name: c.name,
    phone: c.phone,
    address: `${c.province}${c.city}${c.area}${c.address}`,
    created_at: Number(c.created_at),
    shipped_at: c.shipped_at === null ? null : Number(c.shipped_at),
  });
  r.staff('admin/gifts/claims', async ({ params }) => {
    // Both filters are handed over as they came, and the export does the same; a new filter has to
    // be added in both calls.
    const query = giftClaimRows(db, { giftId: params.gift_id, shipped: params.shipped });
    const { rows, total } = await pageOf(query, (q) => q.orderBy('c.id'), params.page, params.size);
    return { data: { rows: rows.map(claimRow), total } };
  });
  r.csv('admin/gifts/claims_export', (now) => `gift-claims-${chinaToday(now)}.csv`, async ({ params }) => {
    // Claims are sorted by ascending id, so past the cap it is the newest that are missing, the
    // reverse of the audit export.
    const rows = (await giftClaimRows(db, { giftId: params.gift_id, shipped: params.shipped }).orderBy('c.id').limit(EXPORT_ROWS).execute()).map(claimRow);
    const head = ['编号', '赠品', '门店', '门店手机号', '收件人', '电话', '地址', '领取时间', '发货时间'];
    // Cells must follow the order of head. An unshipped claim gets an empty last cell, and each
    // value goes through csvCell because names and addresses may hold commas or quotes.
    const lines = rows.map((c) =>
      [String(c.id), c.gift, c.dealer_name, c.dealer, c.name, c.phone, c.address, formatTime(c.created_at), c.shipped_at === null ? '' : formatTime(c.shipped_at)].map(csvCell).join(','),
    );
    return [head.join(','), ...lines].join('\r\n') + '\r\n';
  });
}
