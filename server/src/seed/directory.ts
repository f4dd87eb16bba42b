/*
 * Seeds the public directory: stores, rescue contacts, owner's manuals, gifts and the files that
 * belong to them. Stores come partly from a generator over a city table and partly from a fixed
 * list, and are joined before the insert. Pictures are built as SVG bytes when the module loads,
 * while manuals are turned into PDF during the seed. Manuals and gifts refer to their files by
 * name, so the same name has to appear in the file row and in the row that uses it. None of these
 * rows is tied to a demo dealer.
 */
import { writePdf } from '../services/pdfWriter';
import { GIFT_EXPLANATION_KEY, OUTLET_PIN_FILE } from '../services/directory';
import type { AreaSeed } from './areas';
import { demoManuals } from './manuals';

/**
 * Longitude comes before latitude. Both are plain numbers, so the compiler would not notice a
 * swapped pair.
 */
type Store = [name: string, address: string, phone: string, province: number, lng: number, lat: number];

const SHANDONG = 370000;

/** Two stores in most cities of one province, so the finder shows more than one page of it. */
const shandongCities: Array<[city: string, lng: number, lat: number]> = [
  ['济南', 117.0009, 36.6758],
  ['青岛', 120.3826, 36.0671],
  ['淄博', 118.0548, 36.8135],
  ['枣庄', 117.3237, 34.8107],
  ['东营', 118.6747, 37.4342],
  ['烟台', 121.4479, 37.4638],
  ['潍坊', 119.1619, 36.7069],
  ['济宁', 116.5871, 35.4154],
  ['泰安', 117.0876, 36.2003],
  ['威海', 122.1204, 37.5135],
  ['日照', 119.5269, 35.4164],
  ['临沂', 118.3564, 35.1047],
  ['德州', 116.3575, 37.4341],
];

/**
 * Builds 22 stores from the 13 cities: a flagship in each, and a service centre in the nine whose
 * index does not leave remainder 2 when divided by 3. Numbers are derived from the index, so the
 * result is the same on each run.
 */
function shandongStores(): Store[] {
  const stores: Store[] = [];
  shandongCities.forEach(([city, lng, lat], i) => {
    // Starting from 1000000 and cutting off the leading 1 keeps the zeros in front. For index 1,
    // 1007311 becomes 007311 and the phone reads 0531-8007311; the street number is 18 + 7 = 25.
    stores.push([`岚骁${city}旗舰店`, `山东省${city}市中心大道${18 + i * 7}号`, `0531-8${String(1000000 + i * 7311).slice(1)}`, SHANDONG, lng, lat]);
    if (i % 3 !== 2) {
      // The shift puts the second store roughly 2.8 km east and 2 km south of the first at these
      // latitudes, so their markers do not coincide. Index 1 gives the mobile number 13905311037,
      // eleven digits.
      stores.push([`岚骁${city}服务中心`, `山东省${city}市经济开发区工业路${6 + i}号`, `1390531${String(1000 + i * 37).padStart(4, '0')}`, SHANDONG, lng + 0.031, lat - 0.018]);
    }
  });
  return stores;
}

/**
 * Fourteen stores in six further provinces, which with the generated ones makes 36.
 */
const otherStores: Store[] = [
  ['岚骁北京朝阳旗舰店', '北京市朝阳区东三环北路19号', '010-65881234', 110000, 116.4614, 39.9337],
  ['Moto & Coffee 岚骁体验店', '北京市东城区东直门内大街3号', '010-64035678', 110000, 116.4251, 39.9407],
  ['岚骁北京大兴服务中心', '北京市大兴区亦庄荣华南路12号', '13910012345', 110000, 116.5082, 39.7953],
  ['岚骁上海徐汇旗舰店', '上海市徐汇区漕溪北路88号', '021-64871234', 310000, 121.4365, 31.1922],
  ['岚骁上海浦东服务中心', '上海市浦东新区张杨路500号', '021-58361234', 310000, 121.5227, 31.2303],
  ['岚骁广州天河旗舰店', '广东省广州市天河区天河路208号', '020-38781234', 440000, 113.3245, 23.1322],
  ['岚骁深圳南山服务中心', '广东省深圳市南山区科技园南区高新南一道9号', '0755-86001234', 440000, 113.9522, 22.5405],
  ['岚骁佛山专营店', '广东省佛山市禅城区季华五路22号', '0757-83301234', 440000, 113.1109, 23.0191],
  ['岚骁南京新街口旗舰店', '江苏省南京市秦淮区中山南路1号', '025-84701234', 320000, 118.7841, 32.0395],
  ['岚骁苏州园区服务中心', '江苏省苏州市工业园区星湖街328号', '0512-62881234', 320000, 120.7267, 31.2736],
  ['岚骁杭州西湖旗舰店', '浙江省杭州市西湖区文三路90号', '0571-88231234', 330000, 120.1363, 30.2789],
  ['岚骁宁波鄞州专营店', '浙江省宁波市鄞州区天童南路588号', '0574-87801234', 330000, 121.5536, 29.8169],
  ['岚骁成都高新旗舰店', '四川省成都市武侯区天府大道北段1700号', '028-85121234', 510000, 104.0678, 30.5531],
  ['岚骁绵阳专营店', '四川省绵阳市涪城区临园路东段66号', '0816-22201234', 510000, 104.7417, 31.4675],
];

const rescueContacts: Array<[name: string, mobile: string]> = [
  ['全国道路救援热线', '4008800123'],
  ['华北区域救援（北京、天津、河北、山东）', '13800138101'],
  ['华东区域救援（上海、江苏、浙江）', '13800138102'],
  ['华南区域救援（广东、广西、福建）', '13800138103'],
  ['西南区域救援（四川、重庆、云南）', '13800138104'],
];

/**
 * Wraps the shapes in a fixed 750 by 400 canvas, so the coordinates in a body must be drawn for
 * that size. The result is bytes, ready for the file table.
 */
const svg = (body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">${body}</svg>`, 'utf8');

/** The gifts' pictures: each gift drawn on a dark stage. */
const gifts: Array<{ name: string; file: string; stock: number; picture: Buffer }> = [
  {
    name: '岚骁骑行头盔',
    file: 'gift-helmet.svg',
    stock: 200,
    picture: svg(
      '<rect width="750" height="400" fill="#2f3331"/><circle cx="375" cy="420" r="190" fill="#262928"/>' +
        '<path d="M235 260c0-95 65-160 150-160s140 55 140 150v40H235z" fill="#f2b441"/>' +
        '<path d="M300 205h190c18 0 30 14 30 30v25H300z" fill="#1a1c1b"/><rect x="225" y="285" width="310" height="26" rx="13" fill="#c9cccb"/>',
    ),
  },
  {
    name: '防风骑行手套',
    file: 'gift-gloves.svg',
    stock: 120,
    picture: svg(
      '<rect width="750" height="400" fill="#262928"/>' +
        '<path d="M250 330V170c0-14 22-14 22 0v-40c0-14 22-14 22 0v-10c0-14 22-14 22 0v20c0-14 22-14 22 0v90l18-30c8-12 28-2 20 12l-40 70v48z" fill="#f2b441"/>' +
        '<path d="M420 330V170c0-14 22-14 22 0v-40c0-14 22-14 22 0v-10c0-14 22-14 22 0v20c0-14 22-14 22 0v90l18-30c8-12 28-2 20 12l-40 70v48z" fill="#c9cccb"/>' +
        '<rect x="240" y="320" width="120" height="30" rx="6" fill="#1a1c1b"/><rect x="410" y="320" width="120" height="30" rx="6" fill="#1a1c1b"/>',
    ),
  },
  {
    name: '防雨车衣',
    file: 'gift-cover.svg',
    stock: 80,
    picture: svg(
      '<rect width="750" height="400" fill="#2f3331"/>' +
        '<path d="M170 300c20-90 90-150 200-160 110 5 190 60 215 160z" fill="#a8a8a8"/>' +
        '<path d="M210 300c25-60 85-110 160-118" stroke="#f2b441" stroke-width="10" fill="none"/>' +
        '<circle cx="250" cy="305" r="34" fill="#1a1c1b"/><circle cx="510" cy="305" r="34" fill="#1a1c1b"/>',
    ),
  },
];

/** The marker picture the store list carries for each store. */
const pin = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 3c-8.3 0-15 6.6-15 14.8C9 29 24 45 24 45s15-16 15-27.2C39 9.6 32.3 3 24 3z" fill="#f2b441"/><circle cx="24" cy="18" r="6" fill="#1a1c1b"/></svg>',
  'utf8',
);

/**
 * Plain text with newline breaks, unlike the HTML documents in demo.ts. Inserted into a page as
 * ordinary HTML, the newlines would collapse into spaces.
 */
const explanation =
  '活动期间，完成新车交付登记的授权专营店可领取品牌赠品，每款赠品每店限领一次。\n' +
  '请填写真实的收件人姓名、联系电话与邮寄地址，赠品将在提交后 7 个工作日内寄出；库存领完即止。\n' +
  '说明中的 <门店> 指在平台注册并通过审核的经销商门店。';

/** Stores in seven provinces (one with two pages of them), rescue contacts, three owner's manuals
 *  as PDF files, three gifts with pictures, and the gift explanation. */
export const seedDirectory: AreaSeed = async ({ trx, now }) => {
  const stores = [...shandongStores(), ...otherStores];
  // Creation times are one minute apart in list order: with 36 stores the first is dated 36
  // minutes before now and the last one minute before. Sorting by time therefore gives a definite
  // order.
  await trx
    .insertInto('outlets')
    .values(stores.map(([name, address, phone, province, lng, lat], i) => ({ name, address, phone, province, lng, lat, created_at: now - (stores.length - i) * 60_000 })))
    .execute();
  // The position in the list becomes the sort value, starting at 0, so the national hotline stays
  // first.
  await trx.insertInto('rescue_contacts').values(rescueContacts.map(([name, mobile], sort) => ({ name, mobile, sort }))).execute();

  // Brings three sources into one row shape of name, type and bytes. The marker picture takes its
  // name from the directory service's constant; the others use the names that the gift and manual
  // rows store below.
  const files = [
    { name: OUTLET_PIN_FILE, mime: 'image/svg+xml', bytes: pin },
    ...gifts.map((g) => ({ name: g.file, mime: 'image/svg+xml', bytes: g.picture })),
    ...demoManuals.map((m) => ({ name: m.file, mime: 'application/pdf', bytes: writePdf(m.doc) })),
  ];
  // Written before the manuals and gifts, so the file names those rows carry already exist in the
  // table.
  await trx.insertInto('directory_files').values(files.map((f) => ({ ...f, created_at: now }))).execute();
  await trx.insertInto('manuals').values(demoManuals.map((m) => ({ title: m.title, introduction: m.introduction, file_name: m.file, created_at: now }))).execute();
  await trx.insertInto('gifts').values(gifts.map((g) => ({ name: g.name, file_name: g.file, stock: g.stock, created_at: now }))).execute();
  await trx.insertInto('documents').values({ key: GIFT_EXPLANATION_KEY, content: explanation }).execute();
};
