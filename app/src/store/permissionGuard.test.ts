/*
 * Drives the permission guard through a test app: a test asks for a permission, settles the
 * recorded system request by hand, then looks at the result, the flag, the card and the dialogs.
 * The permissions port keeps its overlays and requests in arrays, in the order they were made, and
 * the tests read the guard's behaviour from those. Flags last as long as their guard, so tests
 * that need them cleared start an app of their own.
 */
import { describe, expect, it } from 'vitest';
import { settle, startApp, type TestAppOptions } from '../../test/harness';
import { loadPageModel } from '../pages/models';
import type { PermissionAnswer } from '../platform/ports';
import { PageStack } from '../runtime/stack';
import { mapping, SETTINGS_DIALOG, type PermissionKey } from './permissionGuard';

/**
 * The type accepts a shorter list, so a new permission key must be added here by hand to be
 * covered.
 */
const KEYS: PermissionKey[] = ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'CALL_PHONE'];

/**
 * The guard looks only at whether each list has an entry, not at the names in it; `answer([])`
 * leaves all three empty, which gives 0.
 */
const answer = (granted: string[], deniedPresent: string[] = [], deniedAlways: string[] = []): PermissionAnswer => ({
  granted,
  deniedPresent,
  deniedAlways,
});

/**
 * `options` is spread last, so a caller can override `empty` as well as describe the system.
 */
async function guardApp(options: TestAppOptions = {}) {
  const app = await startApp({ empty: true, ...options });
  const guard = app.stack.guard;
  const permissions = app.platform.permissions;
  /** Requests the key and lets the system answer it (or fail). */
  async function request(key: PermissionKey, reply: PermissionAnswer | Error) {
    // `requestPermissions` runs without a pause up to its first await, so the card is shown and
    // the system request recorded by the time this call returns its promise.
    const pending = guard.requestPermissions(key);
    // The newest request is taken, so the helper can be used repeatedly in one test. It needs a
    // guard that asks the system: where `isIos` is true nothing new is recorded.
    const asked = permissions.requests.at(-1)!;
    if (reply instanceof Error) asked.reject(reply);
    else asked.resolve(reply);
    const result = await pending;
    // The guard does not wait for its settings dialog, so work still pending gets a chance to
    // finish before the test looks.
    await settle();
    return result;
  }
  return { app, guard, permissions, request };
}

describe('permission guard state', () => {
  it('starts every flag cleared, its explanation texts those of the table the card shows', async () => {
    const { guard } = await guardApp();
    // `isIos: false` also shows that the default test app takes the asking path, on which the
    // Android tests rely.
    expect(guard.state).toMatchObject({ CAMERA: false, WRITE_EXTERNAL_STORAGE: false, ACCESS_FINE_LOCATION: false, CALL_PHONE: false, isIos: false });
    // Compared by identity: a copy of the table in the state would fail.
    expect(guard.state.mapping).toBe(mapping);
  });

  // Each text speaks of its own permission (a text moved to another key fails here), without the
  // test repeating the texts themselves.
  it.each([
    ['CAMERA', /摄像头/, /拍摄照片/],
    ['WRITE_EXTERNAL_STORAGE', /存储空间\/照片/, /相册和文件/],
    ['ACCESS_FINE_LOCATION', /地理位置/, /位置的服务/],
    ['CALL_PHONE', /电话/, /联系客服/],
  ] as const)('explains %s in its own words, with its own flag setter', (key, title, content) => {
    expect(mapping[key].title).toMatch(title);
    // The optional group is there because the camera's title lacks that word while the other three
    // have it.
    expect(mapping[key].title).toMatch(/权限(申请)?说明$/);
    expect(mapping[key].content).toMatch(content);
    expect(mapping[key].set).toBe(`SET_${key}`);
  });

  it.each(KEYS)('SET_%s changes only its own flag', async (key) => {
    const { guard } = await guardApp();
    // The setter is found through the table, the same way `requestPermissions` finds it.
    guard[mapping[key].set](true);
    for (const other of KEYS) expect(guard.state[other]).toBe(other === key);
    guard[mapping[key].set](false);
    expect(guard.state[key]).toBe(false);
  });

  it('is one store for every page of a run, and a new start of the app clears its flags', async () => {
    const { app, guard, request } = await guardApp();
    await app.open('/pages/Myblock/uni_mySetup');
    await app.open('/pages/Myblock/uni_Accountsecurity');
    const contexts = app.stack.visiblePages().map((entry) => entry.context.guard);
    expect(contexts).toEqual([guard, guard]);

    await request('CALL_PHONE', answer(['android.permission.CALL_PHONE']));
    expect(guard.state.CALL_PHONE).toBe(true);
    // A second stack on the same platform acts as the restart: its guard is new, while the port's
    // recorded overlays carry on.
    const restarted = new PageStack({ platform: app.platform, settings: app.settings, loadPage: loadPageModel, headless: true });
    expect(restarted.guard.state.CALL_PHONE).toBe(false);
    // Counted first, because the card of the earlier request is already in the list.
    const overlays = app.platform.permissions.overlays.length;
    void restarted.guard.requestPermissions('CALL_PHONE');
    expect(app.platform.permissions.overlays).toHaveLength(overlays + 1);
  });
});

describe('permission request on Android', () => {
  const P = 'android.permission.CALL_PHONE';
  // The lists are applied in the order of `answer`'s arguments and a later one with an entry wins:
  // `answer([P], [P])` goes from 0 to 1 and back to 0. The flag means settled rather than granted,
  // so -1 leaves it true.
  it.each([
    { name: 'granted', reply: answer([P]), result: 1, flag: true, dialog: false },
    { name: 'no list has an entry', reply: answer([]), result: 0, flag: false, dialog: false },
    { name: 'refused this time', reply: answer([], [P]), result: 0, flag: false, dialog: false },
    { name: 'granted, then refused this time', reply: answer([P], [P]), result: 0, flag: false, dialog: false },
    { name: 'refused for good', reply: answer([], [], [P]), result: -1, flag: true, dialog: true },
    { name: 'granted, then refused for good', reply: answer([P], [], [P]), result: -1, flag: true, dialog: true },
    { name: 'refused this time, then for good', reply: answer([], [P], [P]), result: -1, flag: true, dialog: true },
  ] as const)('$name: result $result, flag $flag, settings dialog $dialog', async ({ reply, result, flag, dialog }) => {
    const { app, guard, permissions, request } = await guardApp();
    expect(await request('CALL_PHONE', reply)).toBe(result);
    expect(permissions.requests.map((r) => r.permission)).toEqual([P]);
    expect(guard.state.CALL_PHONE).toBe(flag);
    expect(app.ui.dialogs.map((d) => d.options)).toEqual(dialog ? [SETTINGS_DIALOG] : []);
  });

  it('completes with the failure record when the system request itself fails, and offers the settings', async () => {
    const { app, guard, request } = await guardApp();
    const failure = Object.assign(new Error('permission service unavailable'), { code: 12 });
    expect(await request('WRITE_EXTERNAL_STORAGE', failure)).toEqual({ code: 12, message: 'permission service unavailable' });
    // A failure takes the same branch as -1, so the flag is set and the next request for this key
    // shows no card.
    expect(guard.state.WRITE_EXTERNAL_STORAGE).toBe(true);
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([SETTINGS_DIALOG]);
  });

  it('shows the card at once and closes it when the system has answered', async () => {
    const { guard, permissions } = await guardApp({ system: { statusBarHeight: 30 } });
    const pending = guard.requestPermissions('CALL_PHONE');
    // Read before the system answers. The top of 78 is the 30 px status bar plus 48 px for the
    // title bar on Android.
    expect(permissions.overlays).toEqual([
      {
        card: { name: 'per-modal', top: 78, title: mapping.CALL_PHONE.title, content: mapping.CALL_PHONE.content },
        shown: true,
        closed: false,
      },
    ]);
    permissions.requests[0]!.resolve(answer([], ['android.permission.CALL_PHONE']));
    await pending;
    expect(permissions.overlays[0]).toMatchObject({ shown: true, closed: true });
  });

  // The title bar counts 48 px on Android and 44 px elsewhere: 24 + 48 = 72, 0 + 48 = 48, 20 + 44
  // = 64.
  it.each([
    ['android', 24, 72],
    ['android', 0, 48],
    ['web', 20, 64],
  ] as const)('places the card under the title bar on %s with a %i px status bar: top %i', async (platform, statusBarHeight, top) => {
    // The web row needs a system name other than iOS, or the guard would answer 1 without building
    // a card.
    const osName = platform === 'android' ? 'Android' : 'Linux';
    const { guard, permissions } = await guardApp({ system: { platform, osName, statusBarHeight } });
    void guard.requestPermissions('CAMERA');
    expect(permissions.overlays.map((o) => o.card)).toEqual([{ name: 'per-modal', top, title: mapping.CAMERA.title, content: mapping.CAMERA.content }]);
  });

  it('builds the card of a key by itself, shown and closed on demand', async () => {
    const { guard, permissions } = await guardApp();
    const card = guard.nativeObjView('WRITE_EXTERNAL_STORAGE');
    expect(permissions.overlays[0]).toMatchObject({ card: { title: mapping.WRITE_EXTERNAL_STORAGE.title }, shown: false });
    card.show();
    card.close();
    expect(permissions.overlays[0]).toMatchObject({ shown: true, closed: true });
    expect(permissions.requests).toEqual([]);
  });

  it('shows the card only while the permission is unsettled', async () => {
    const { permissions, request } = await guardApp();
    const P_LOC = 'android.permission.ACCESS_FINE_LOCATION';
    // The refusal leaves the flag false, so the second request shows a card too; its grant sets
    // the flag, so the third has none. That makes two cards for three requests.
    await request('ACCESS_FINE_LOCATION', answer([], [P_LOC]));
    await request('ACCESS_FINE_LOCATION', answer([P_LOC]));
    await request('ACCESS_FINE_LOCATION', answer([P_LOC]));
    expect(permissions.overlays.map((o) => o.card.title)).toEqual([mapping.ACCESS_FINE_LOCATION.title, mapping.ACCESS_FINE_LOCATION.title]);
    expect(permissions.requests).toHaveLength(3);
  });

  it('after a refusal for good asks the system and shows the settings dialog every time, without the card', async () => {
    const { app, permissions, request } = await guardApp();
    const P_STORE = 'android.permission.WRITE_EXTERNAL_STORAGE';
    // Only the first round finds the flag false and shows a card; a set flag skips the card, not
    // the system request.
    for (let i = 0; i < 3; i++) expect(await request('WRITE_EXTERNAL_STORAGE', answer([], [], [P_STORE]))).toBe(-1);
    expect(permissions.overlays).toHaveLength(1);
    expect(app.ui.dialogs).toHaveLength(3);
    app.ui.dialogs[0]!.answer(false);
    await settle();
    expect(permissions.settingsOpened).toBe(0);
    app.ui.dialogs[1]!.answer(true);
    await settle();
    expect(permissions.settingsOpened).toBe(1);
  });

  it('ends the request as failed when the card cannot be drawn, without asking the system', async () => {
    const { guard, permissions } = await guardApp();
    // Replacing the method on the port works after the guard exists, because the guard looks it up
    // at each request.
    permissions.overlay = () => {
      throw new Error('no overlay');
    };
    // The card is built outside the `try` that turns errors into a failure record, so the promise
    // rejects instead of completing with one.
    await expect(guard.requestPermissions('CALL_PHONE')).rejects.toThrow('no overlay');
    expect(permissions.requests).toEqual([]);
  });

  it('builds one card per request when two come quickly, and each closes its own', async () => {
    const { guard, permissions } = await guardApp();
    const first = guard.requestPermissions('CALL_PHONE');
    const second = guard.requestPermissions('CALL_PHONE');
    expect(permissions.overlays.map((o) => o.shown)).toEqual([true, true]);
    // Answered in reverse order, so a card shared between the calls, or closed by position, would
    // show up here.
    permissions.requests[1]!.resolve(answer(['android.permission.CALL_PHONE']));
    await second;
    expect(permissions.overlays.map((o) => o.closed)).toEqual([false, true]);
    permissions.requests[0]!.resolve(answer(['android.permission.CALL_PHONE']));
    await first;
    expect(permissions.overlays.map((o) => o.closed)).toEqual([true, true]);
  });
});

describe('permission request where the system settles permissions itself', () => {
  // Each row reaches `isIos` by a different condition: the first by the system name, the second by
  // a port that does not ask at run time.
  it.each([
    ['iOS', { platform: 'ios', osName: 'iOS' }, true],
    ['the browser', { platform: 'android', osName: 'Android' }, false],
  ] as const)('on %s: result 1 with no card, no system prompt, no dialog and no flag change', async (_name, system, asksAtRunTime) => {
    const app = await startApp({ empty: true, system });
    app.platform.permissions.asksAtRunTime = asksAtRunTime;
    // The guard reads `asksAtRunTime` once, when it is created, so the changed value needs a new
    // stack.
    const { guard } = new PageStack({ platform: app.platform, settings: app.settings, loadPage: loadPageModel, headless: true });
    expect(guard.state.isIos).toBe(true);
    for (const key of [...KEYS, ...KEYS]) expect(await guard.requestPermissions(key)).toBe(1);
    await settle();
    expect(app.platform.permissions.overlays).toEqual([]);
    expect(app.platform.permissions.requests).toEqual([]);
    expect(app.ui.dialogs).toEqual([]);
    expect(KEYS.map((key) => guard.state[key])).toEqual([false, false, false, false]);
  });
});
