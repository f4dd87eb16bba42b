import { describe, expect, it, vi } from 'vitest';
import { ok, settle, startApp } from '../../../test/harness';
import { loadPageModel } from '../models';
import { PageStack } from '../../runtime/stack';
import type { ChangeImgModel } from './uni_Changeimg';

const record = ok({ user: { avatar: 'https://img.test/old.png', name: '城东店', phone: '13800000001' }, my_motor: [] });
/**
 * The content of each picture is its own name, so two pictures differ in their data as well as in
 * their label.
 */
const photo = (name: string) => ({ name, blob: new Blob([name], { type: 'image/png' }) });

/** The avatar page with its record in, opened from a profile page when `below` says so. */
async function loaded(below = false) {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  if (below) await app.open('/pages/Myblock/uni_Userinfo');
  // Counts the requests already logged, so that log[sent] is the first one made by the avatar
  // page. Without a page below, the record request is simply the first one logged after opening.
  const sent = app.http.log.length;
  await app.open('/pages/Myblock/uni_Changeimg');
  app.http.log[sent]!.respond(record);
  await settle();
  return { app, model: app.model<ChangeImgModel>() };
}

describe('avatar page', () => {
  it('asks for the record on first view, not on load, and fills the avatar and the name from it', async () => {
    const app = await startApp({ empty: true, storage: { token: 'tok' } });
    const stack = new PageStack({ platform: app.platform, settings: app.settings, loadPage: loadPageModel });
    stack.navigateTo('/pages/Myblock/uni_Changeimg');
    // The page model loads asynchronously. Checking for an empty request list before the page is
    // open would pass without proving anything.
    await vi.waitFor(() => expect(stack.top()?.phase).toBe('open'));
    expect(app.paths()).toEqual([]);
    // Signals the first view by hand; the record request must follow from this call and not from
    // the load.
    stack.viewReady(stack.top()!);
    expect(app.paths()).toEqual(['app_dealer/read']);
    app.http.log[0]!.respond(record);
    await settle();
    expect((stack.top()!.model as ChangeImgModel).state).toEqual({ avatar: 'https://img.test/old.png', name: '城东店' });
  });

  it('uploads every picked picture after asking for the photo permission; the one finishing last is the avatar', async () => {
    const { app, model } = await loaded();
    model.pickAvatar();
    expect(app.platform.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    app.device.picks[0]!.resolve([photo('a.png'), photo('b.png')]);
    await settle();
    const [a, b] = app.requests('attachment/upload');
    // Answered in reverse order on purpose: b.png becomes the avatar first and a.png then replaces
    // it, so the order of finishing decides and not the order of picking.
    b!.respond(ok('https://img.test/b.png'));
    await settle();
    expect(model.state.avatar).toBe('https://img.test/b.png');
    a!.respond(ok('https://img.test/a.png'));
    await settle();
    expect(model.state.avatar).toBe('https://img.test/a.png');
  });

  // The names of 1 and 17 characters lie just outside the range of 2 to 16 that the refusal text
  // below mentions; both are posted unchanged, as is an empty avatar.
  it.each([
    ['the record’s values', null, { avatar: 'https://img.test/old.png', name: '城东店', type: 1 }],
    ['a one-character name', { name: '店' }, { avatar: 'https://img.test/old.png', name: '店', type: 1 }],
    ['a 17-character name', { name: '一二三四五六七八九十一二三四五六七' }, { avatar: 'https://img.test/old.png', name: '一二三四五六七八九十一二三四五六七', type: 1 }],
    ['a cleared avatar', { avatar: '' }, { avatar: '', name: '城东店', type: 1 }],
  ])('saves %s with the avatar parameter set and no checks', async (_name, typed, params) => {
    const { app, model } = await loaded();
    // Null leaves the values from the record as they are.
    if (typed) Object.assign(model.state, typed);
    model.save();
    expect(app.requests('app_user/information').map((r) => [r.method, r.body])).toEqual([['POST', params]]);
  });

  it('saves the previous avatar while an upload is still running', async () => {
    const { app, model } = await loaded();
    model.pickAvatar();
    app.device.picks[0]!.resolve([photo('slow.png')]);
    await settle();
    // The upload has not been answered at this point, so the state still holds the old address and
    // that is what gets posted.
    model.save();
    expect(app.requests('app_user/information')[0]!.body).toMatchObject({ avatar: 'https://img.test/old.png' });
  });
});
