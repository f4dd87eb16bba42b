/*
 * Checks the group ride publishing form: its region selection, the order of its checks, the body
 * it sends and its protection against double or premature submits. The helper opens the page with
 * the region requests still unanswered, so tests that need to get past the city check answer them
 * first. Toasts show which check stopped a submit, and the list of aboutrun/add_app requests shows
 * whether anything was sent.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { RunPublishModel } from './uni_Runpublish';

async function publish() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/OrvoHouseblock/uni_Runpublish');
  return { app, model: app.model<RunPublishModel>() };
}

/** The region cascade's first answers: a province, its city and its district. */
async function answerRegions(app: TestApp) {
  // One entry per list makes the automatic choice of the first one predictable.
  await app.answer('city/province', ok([{ id: 440000, name: '广东省' }]));
  await app.answer('city/city', ok([{ id: 440100, name: '广州市' }]));
  await app.answer('city/area', ok([{ id: 440106, name: '天河区' }]));
}

/**
 * Complete but deliberately odd: the activity ends on 06-06, a day before it starts, and the
 * person limit is words. The page checks for emptiness alone, so both must get through.
 */
const filled = {
  theme: '环湖',
  runplace: '天河公园',
  pernum: '十来个',
  start_date: '2025-06-01',
  end_date: '2025-06-05',
  activestartdate: '2025-06-07',
  activeenddate: '2025-06-06',
  content: '一起',
};

describe('group ride publishing', () => {
  it('loads the regions and selects the first of each on load', async () => {
    const { app, model } = await publish();
    await answerRegions(app);
    expect(model.region.ids).toEqual({ province: 440000, city: 440100, area: 440106 });
    expect(model.region.text).toBe('广东省 广州市 天河区');
  });

  it.each([
    ['theme', '请填写约跑主题'],
    ['runplace', '请填写约跑地点'],
    ['pernum', '请填写人数限制'],
    ['start_date', '请选择报名开始时间'],
    ['end_date', '请选择报名截止时间'],
    ['activestartdate', '请选择活动开始时间'],
    ['activeenddate', '请选择活动截止时间'],
    ['content', '请输入内容'],
  ] as const)('with every field filled but %s stops at "%s"', async (field, toast) => {
    const { app, model } = await publish();
    // Without the regions, every case after the theme would stop at the city check instead of its
    // own.
    await answerRegions(app);
    // The last source blanks a single field, so the toast can come from that field's check alone.
    Object.assign(model.state, filled, { [field]: '' });
    model.submit();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('aboutrun/add_app')).toEqual([]);
  });

  it('stops at "请选择发起城市" before the provinces arrived, after the theme', async () => {
    const { app, model } = await publish();
    // On an empty form the theme is reported first, since it is checked before the city.
    model.submit();
    Object.assign(model.state, filled);
    // The text fields are now filled, but no province was answered, so the second check refuses.
    model.submit();
    expect(app.toastTitles()).toEqual(['请填写约跑主题', '请选择发起城市']);
  });

  it('sends the form under its wire names, dates as chosen and the limit as typed, and stays filled', async () => {
    const { app, model } = await publish();
    await answerRegions(app);
    // The start date is blanked and chosen anew, so 2025-06-02 in the body can only come from
    // `chooseDate`.
    Object.assign(model.state, filled, { start_date: '' });
    model.chooseDate('start_date', '2025-06-02');
    model.submit();
    expect(app.requests('aboutrun/add_app')[0]?.body).toEqual({
      title: '环湖',
      province: 440000,
      city: 440100,
      area: 440106,
      address: '天河公园',
      num: '十来个',
      signup_start: '2025-06-02',
      signup_end: '2025-06-05',
      activity_start: '2025-06-07',
      activity_end: '2025-06-06',
      content: '一起',
      thumb: [],
    });
    // The back-end judges the date order; its refusal is shown and the entered values stay for
    // correction.
    await app.answer('aboutrun/add_app', refused('活动截止时间不能早于活动开始时间'));
    expect(app.toastTitles()).toEqual(['活动截止时间不能早于活动开始时间']);
    expect(model.state.activeenddate).toBe('2025-06-06');
  });

  it('does not send while a picture is on its way, and sends once while its answer is out', async () => {
    const { app, model } = await publish();
    await answerRegions(app);
    Object.assign(model.state, filled);
    model.fileList.pick();
    // Resolving the pick starts an upload that stays open until attachment/upload is answered
    // below, so the submit in between meets a running upload.
    app.device.picks[0]!.resolve([{ name: 'a.jpg', blob: new Blob(['a']) }]);
    await settle();
    model.submit();
    expect(app.toastTitles()).toEqual(['图片上传中，请稍后提交']);
    await app.answer('attachment/upload', ok('https://img.test/a.png'));
    model.submit();
    // The first submit is still unanswered, so the guard drops this one.
    model.submit();
    expect(app.requests('aboutrun/add_app')).toHaveLength(1);
    // The address returned by the upload is what ends up in `thumb`, not the local file name.
    expect(app.requests('aboutrun/add_app')[0]?.body).toMatchObject({ thumb: ['https://img.test/a.png'] });
    await app.answer('aboutrun/add_app', ok(null, '提交成功，请等待审核'));
    expect(app.toastTitles()).toContain('提交成功，请等待审核');
  });
});
