import { describe, expect, it } from 'vitest';
import { HOST, ok, refused, settle, startApp } from '../../test/harness';
import type { PickedImage } from '../platform/ports';
import { imageList, pickAndUpload } from './imageUploader';

const photos = (n: number): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}.jpg`, blob: new Blob([`img-${i + 1}`], { type: 'image/jpeg' }) }));

async function uploader() {
  const app = await startApp({ empty: true, storage: { token: 'tok-a' } });
  // Any open page lends its context; this one's own request is left unanswered.
  await app.open('/pages/Otherblock/uni_Agreement?type=1');
  const page = app.topEntry().context;
  const list = imageList(page);
  const uploads = () => app.requests('attachment/upload');
  /** The dealer picks these pictures in the picker that is open. */
  async function choose(pictures: PickedImage[]) {
    // The newest pick is the open one; earlier picks stay in the list after they are resolved.
    app.device.picks.at(-1)!.resolve(pictures);
    await settle();
  }
  return { app, page, list, uploads, choose };
}

describe('image uploader', () => {
  it('asks for the photo permission and opens the library picker for up to 9 at once, without waiting', async () => {
    const { app, list } = await uploader();
    list.pick();
    // No await comes between the tap and these checks, so the permission request and the picker
    // must both start within the same call.
    expect(app.platform.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(app.platform.permissions.overlays[0]?.shown).toBe(true);
    expect(app.device.picks.map((p) => p.count)).toEqual([9]);
  });

  it('uploads every picked picture at once, as the multipart field "file" with the token of that moment', async () => {
    const { app, list, uploads, choose } = await uploader();
    list.pick();
    // The token changes while the picker is open. The uploads must carry the new one, so it has to
    // be read when an upload starts and not at the tap.
    app.storage.set('token', 'tok-b');
    const picked = photos(9);
    await choose(picked);
    expect(uploads()).toHaveLength(9);
    uploads().forEach((request, i) => {
      expect(request).toMatchObject({ kind: 'upload', url: `${HOST}attachment/upload`, method: 'POST', headers: { token: 'tok-b' } });
      expect(request.upload).toMatchObject({ field: 'file', fileName: `p${i + 1}.jpg`, file: picked[i]!.blob, timeoutMs: 60000 });
    });
  });

  it('appends the accepted answers in the order they finish; a refusal, an empty address and a failure add nothing', async () => {
    const { app, list, uploads, choose } = await uploader();
    list.pick();
    await choose(photos(7));
    const [a, b, c, d, e, f, g] = uploads();
    c!.respond(ok('https://img.test/c.png'));
    a!.respond(refused('上传失败'));
    f!.fail();
    b!.respond('<html>bad gateway</html>', 502);
    // A refusal that still carries an address is no picture of the post.
    e!.respond({ code: 500, msg: '图片太大', data: 'https://img.test/e.png' });
    d!.respond(ok(null));
    g!.respond({ code: '200', msg: '', data: 'https://img.test/g.png' });
    await settle();
    expect(list.pictures).toEqual(['https://img.test/c.png', 'https://img.test/g.png']);
    // A refusal shows the back-end's message, nothing else does (the channel's own toasts never show for uploads).
    expect(app.ui.toasts).toEqual([{ title: '上传失败' }, { title: '图片太大' }]);
  });

  it('counts the uploads under way until each has ended, however it ended', async () => {
    const { list, uploads, choose } = await uploader();
    expect(list.uploading).toBe(0);
    list.pick();
    await choose(photos(3));
    expect(list.uploading).toBe(3);
    // Uploads end out of order, one accepted and one without an answer; each takes one off the
    // count, from 3 to 1.
    uploads()[1]!.respond(ok('b'));
    uploads()[0]!.fail();
    await settle();
    expect(list.uploading).toBe(1);
    uploads()[2]!.respond(refused('太大'));
    await settle();
    expect(list.uploading).toBe(0);
    expect(list.pictures).toEqual(['b']);
  });

  it('adds a second pick to the first while uploads still run, without an upper bound', async () => {
    const { list, uploads, choose } = await uploader();
    list.pick();
    await choose(photos(9));
    list.pick();
    await choose(photos(9));
    expect(uploads()).toHaveLength(18);
    uploads().forEach((request, i) => request.respond(ok(`u${i}`)));
    await settle();
    expect(list.pictures).toHaveLength(18);
    // u8 ends the first pick and u9 begins the second, so the second pick follows on without
    // replacing anything.
    expect(list.pictures.slice(8, 10)).toEqual(['u8', 'u9']);
  });

  it.each([
    ['cancels the picker', (pick: { resolve(v: PickedImage[]): void; reject(): void }) => pick.resolve([])],
    ['the picker fails', (pick: { resolve(v: PickedImage[]): void; reject(): void }) => pick.reject()],
  ])('changes nothing when the dealer %s', async (_name, end) => {
    const { app, list, uploads } = await uploader();
    list.pick();
    await settle();
    // One picture is kept first, so the check can tell an unchanged list from an emptied one.
    app.device.picks[0]!.resolve(photos(1));
    await settle();
    uploads()[0]!.respond(ok('kept'));
    await settle();
    list.pick();
    end(app.device.picks[1]!);
    await settle();
    expect(list.pictures).toEqual(['kept']);
    expect(uploads()).toHaveLength(1);
    expect(app.ui.toasts).toEqual([]);
  });

  it('removes a picture at once, without a question or a request, and only from what is listed', async () => {
    const { app, list, uploads, choose } = await uploader();
    list.pick();
    await choose(photos(3));
    uploads()[0]!.respond(ok('one'));
    uploads()[1]!.respond(ok('two'));
    await settle();
    const sent = app.http.log.length;
    list.remove(0);
    // Index 5 lies past the end of the list, so this call removes nothing.
    list.remove(5);
    expect(list.pictures).toEqual(['two']);
    uploads()[2]!.respond(ok('three'));
    await settle();
    expect(list.pictures).toEqual(['two', 'three']);
    expect(app.http.log).toHaveLength(sent);
    expect(app.ui.dialogs).toEqual([]);
  });

  it('hands each finished upload to a single-address form whatever its code, so the one finishing last is kept', async () => {
    const { page, uploads, choose } = await uploader();
    let avatar = 'old';
    // The callback takes the address alone and ignores whether it was accepted. The last call
    // wins: the first picture here, since it finishes after the third.
    pickAndUpload(page, (address) => (avatar = address));
    await choose(photos(3));
    uploads()[2]!.respond(ok('third'));
    uploads()[0]!.respond(ok('first'));
    await settle();
    expect(avatar).toBe('first');
  });

  it('drops the pick and the answers once the page has closed', async () => {
    const { app, list, uploads, choose } = await uploader();
    list.pick();
    await choose(photos(1));
    list.pick();
    // At this point one upload is unanswered and a second pick is open; closing the page has to
    // cut off both.
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    await settle(app.stack);
    uploads()[0]!.respond(ok('late'));
    app.device.picks[1]!.resolve(photos(2));
    await settle();
    expect(list.pictures).toEqual([]);
    expect(uploads()).toHaveLength(1);
  });
});
