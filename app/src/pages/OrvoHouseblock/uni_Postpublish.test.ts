/*
 * Checks publishing a post: the order of the field checks, the pictures that go with the post, and
 * the guard against sending twice. Picking and uploading are answered by hand, so a test can
 * submit while a picture is still on its way. The post request is answered separately, which shows
 * what the page does while it is out and afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { PickedImage } from '../../platform/ports';
import type { PostPublishModel } from './uni_Postpublish';

/**
 * The blobs hold just their index as text; the tests rely on how many there are, not on their
 * content.
 */
const photos = (n: number): PickedImage[] => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, blob: new Blob([String(i)]) }));

async function publish() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/OrvoHouseblock/uni_Postpublish');
  const model = app.model<PostPublishModel>();
  /** Picks these pictures and lets every upload answer with its own address. */
  async function attach(n: number, from = 0) {
    model.fileList.pick();
    app.device.picks.at(-1)!.resolve(photos(n));
    // The uploads start only after the pick has resolved, so they are not pending before this
    // settles.
    await settle();
    const pending = app.pending('attachment/upload');
    // `from` continues the numbering over several picks: `attach(4, 5)` after `attach(5)` yields
    // 5.png to 8.png.
    pending.forEach((upload, i) => upload.respond(ok(`https://img.test/${from + i}.png`)));
    await settle();
  }
  return { app, model, attach };
}

describe('post publishing', () => {
  it.each([
    [{ title: '', content: '' }, '请输入帖子标题'],
    [{ title: '', content: '内容' }, '请输入帖子标题'],
    [{ title: '标题', content: '' }, '请输入帖子内容'],
  ])('stops at the first failing check of %j', async (fields, toast) => {
    const { app, model } = await publish();
    Object.assign(model.state, fields);
    model.submit();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('club/add')).toEqual([]);
    // A run stopped by a check must release the guard, or the corrected post could not be sent.
    expect(model.submitting.busy).toBe(false);
  });

  it('sends the title, text and no pictures as an empty list, and stays filled after the answer', async () => {
    const { app, model } = await publish();
    Object.assign(model.state, { title: '标题', content: '内容' });
    model.submit();
    expect(app.requests('club/add')[0]?.body).toEqual({ title: '标题', content: '内容', thumb: [] });
    await app.answer('club/add', ok(null, '提交成功，请等待审核'));
    expect(app.toastTitles()).toEqual(['提交成功，请等待审核']);
    expect(model.state).toEqual({ title: '标题', content: '内容' });
    expect(app.routes()).toEqual(['pages/OrvoHouseblock/uni_Postpublish']);
  });

  it('sends the pictures in the order their uploads finished; five and four make nine, removing the second leaves eight', async () => {
    const { app, model, attach } = await publish();
    await attach(5);
    await attach(4, 5);
    expect(model.fileList.pictures).toHaveLength(9);
    // Removal goes by position, so index 1 takes out 1.png and the other eight keep their order.
    model.fileList.remove(1);
    expect(model.fileList.pictures).toEqual([0, 2, 3, 4, 5, 6, 7, 8].map((i) => `https://img.test/${i}.png`));
    Object.assign(model.state, { title: '标题', content: '内容' });
    model.submit();
    expect((app.requests('club/add')[0]?.body as { thumb: string[] }).thumb).toHaveLength(8);
  });

  it('waits for a picture still on its way, then sends it with the post', async () => {
    const { app, model } = await publish();
    Object.assign(model.state, { title: '标题', content: '内容' });
    model.fileList.pick();
    app.device.picks[0]!.resolve(photos(1));
    await settle();
    // The fields are filled, so the upload still under way is the one thing that stops this
    // submit.
    model.submit();
    expect(app.toastTitles()).toEqual(['图片上传中，请稍后提交']);
    expect(app.requests('club/add')).toEqual([]);
    await app.answer('attachment/upload', ok('https://img.test/late.png'));
    model.submit();
    expect(app.requests('club/add')[0]?.body).toMatchObject({ thumb: ['https://img.test/late.png'] });
  });

  it('sends once while its answer is out, and may send the same post again afterwards', async () => {
    const { app, model } = await publish();
    Object.assign(model.state, { title: '标题', content: '内容' });
    model.submit();
    model.submit();
    // The second call came while the first answer was out and is dropped, not queued.
    expect(app.requests('club/add')).toHaveLength(1);
    await app.answer('club/add', refused('发帖太频繁，请稍后再试'));
    expect(app.toastTitles()).toEqual(['发帖太频繁，请稍后再试']);
    model.submit();
    await app.answer('club/add', ok(null, '提交成功'));
    model.submit();
    // One refused, one accepted and one sent after that make three; the dropped call adds none.
    expect(app.requests('club/add')).toHaveLength(3);
  });
});
