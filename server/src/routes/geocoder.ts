/*
 * Answers a position with its province, worked out from a fixed table and without a database. The
 * handler parses the location text, checks its range and takes the first box that provinceAt
 * finds. Failures are told by a non-zero status in the JSON body, not by the HTTP status.
 */
import type { FastifyInstance } from 'fastify';

/**
 * A stand-in of the reverse-geocoding web service for development and tests: it answers the
 * service's own JSON shape (not the API envelope), naming the province of a position from a table
 * of bounding boxes. Boxes overlap at some borders, so smaller and more specific ones come first.
 */
type Box = [adcode: number, province: string, minLng: number, minLat: number, maxLng: number, maxLat: number];

/**
 * The order decides overlaps. Latitude 39.9, longitude 116.4 lies in the boxes of both 北京市 and
 * 河北省, and gets 北京市 because it stands first. A new box must go ahead of the larger ones it
 * overlaps.
 */
export const provinceBoxes: readonly Box[] = [
  [810000, '香港特别行政区', 113.83, 22.15, 114.43, 22.56],
  [820000, '澳门特别行政区', 113.52, 22.1, 113.6, 22.22],
  [110000, '北京市', 115.42, 39.44, 117.51, 41.06],
  [120000, '天津市', 116.7, 38.56, 118.06, 40.25],
  [310000, '上海市', 120.85, 30.68, 122.2, 31.88],
  [500000, '重庆市', 105.29, 28.16, 110.19, 32.2],
  [640000, '宁夏回族自治区', 104.3, 35.2, 107.7, 39.4],
  [460000, '海南省', 108.6, 18.1, 111.1, 20.2],
  [710000, '台湾省', 119.9, 21.9, 122.1, 25.3],
  [370000, '山东省', 114.8, 34.7, 122.7, 38.0],
  [320000, '江苏省', 116.36, 30.76, 121.9, 35.13],
  [330000, '浙江省', 118.0, 27.0, 122.9, 31.2],
  [440000, '广东省', 109.6, 20.2, 117.3, 25.5],
  [350000, '福建省', 115.8, 23.5, 120.7, 28.3],
  [130000, '河北省', 113.4, 36.0, 119.9, 42.6],
  [140000, '山西省', 110.2, 34.6, 114.6, 40.7],
  [410000, '河南省', 110.3, 31.4, 116.6, 36.4],
  [340000, '安徽省', 114.9, 29.4, 119.7, 34.7],
  [420000, '湖北省', 108.3, 29.0, 116.1, 33.3],
  [430000, '湖南省', 108.8, 24.6, 114.3, 30.1],
  [360000, '江西省', 113.6, 24.5, 118.5, 30.1],
  [450000, '广西壮族自治区', 104.4, 20.9, 112.1, 26.4],
  [520000, '贵州省', 103.6, 24.6, 109.6, 29.2],
  [510000, '四川省', 97.3, 26.0, 108.5, 34.3],
  [530000, '云南省', 97.5, 21.1, 106.2, 29.2],
  [610000, '陕西省', 105.5, 31.7, 111.3, 39.6],
  [210000, '辽宁省', 118.8, 38.7, 125.8, 43.5],
  [220000, '吉林省', 121.6, 40.9, 131.3, 46.3],
  [230000, '黑龙江省', 121.2, 43.4, 135.1, 53.6],
  [630000, '青海省', 89.4, 31.6, 103.1, 39.2],
  [620000, '甘肃省', 92.3, 32.6, 108.7, 42.8],
  [540000, '西藏自治区', 78.4, 26.8, 99.1, 36.5],
  [650000, '新疆维吾尔自治区', 73.5, 34.3, 96.4, 49.2],
  [150000, '内蒙古自治区', 97.2, 37.4, 126.1, 53.4],
];

/**
 * Takes latitude first, although a box stores longitude first. Edges belong to the box, and a
 * position outside every box gives undefined.
 */
export function provinceAt(lat: number, lng: number): Box | undefined {
  return provinceBoxes.find(([, , minLng, minLat, maxLng, maxLat]) => lng >= minLng && lng <= maxLng && lat >= minLat && lat <= maxLat);
}

/**
 * Expects latitude, a comma, then longitude, with optional decimals and spaces around the numbers.
 * It checks form only: "999,0" matches here and is refused by the handler's range test.
 */
const coordinate = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

export function geocoderRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/geocoder/ws/geocoder/v1/', async (req, reply) => {
    // The app calls the service from its own page, possibly from another origin.
    reply.header('Access-Control-Allow-Origin', '*').type('application/json; charset=utf-8');
    const match = coordinate.exec(req.query.location ?? '');
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    // Without a match both numbers are NaN, and comparisons with NaN are false, so the test of
    // match itself is what refuses malformed or absent text.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' };
    const box = provinceAt(lat, lng);
    // A well-formed position may still lie in no box: 0,0 passes the range test and ends here.
    if (!box) return { status: 347, message: '查询无结果' };
    const [adcode, province] = box;
    const location = { lat, lng };
    // The boxes know provinces only, so city, district and street stay blank and the address is
    // just the province name. The numeric adcode is sent as text.
    return {
      status: 0,
      message: 'query ok',
      result: {
        location,
        address: province,
        address_component: { nation: '中国', province, city: '', district: '', street: '', street_number: '' },
        ad_info: { nation_code: '156', adcode: String(adcode), name: `中国,${province}`, location, nation: '中国', province, city: '', district: '' },
        pois: [],
        poi_count: 0,
      },
    };
  });
}
