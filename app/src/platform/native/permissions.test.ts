/*
 * Exercises the native permission port, mostly through the real permission guard and in two tests
 * directly. The fake plugins log each request and hold its reply, so a test decides when and how
 * the system prompt ends. A reply travels from the plugin's state to the port's three lists and
 * from there to the guard's verdict. The tests wait a turn before touching the log, since the
 * guard may reach the plugin only after some promise steps.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createPermissionGuard, type PermissionKey } from '../../store/permissionGuard';
import { MemoryDevice, MemoryPermissions, Pending, RecordingUi } from '../memory';
import { nativePermissions, type PermissionOwners } from './permissions';

/** Each plugin's requestPermissions as a call the test answers with the state the plugin reports. */
function fakeOwners() {
  // Requests in the order made; the reply stays pending until the test resolves or rejects it, as
  // a prompt does while it is on screen.
  const asked: Array<{ plugin: string; aliases: string[]; reply: Pending<PermissionState> }> = [];
  const ask = (plugin: string, aliases: string[]) => {
    const reply = new Pending<PermissionState>();
    asked.push({ plugin, aliases, reply });
    return reply.promise;
  };
  // The coarse location is granted whatever the test replies, so reading that field instead of the
  // precise one would turn a refusal into a grant.
  const owners: PermissionOwners = {
    location: { requestPermissions: async (o) => ({ location: await ask('geolocation', o!.permissions), coarseLocation: 'granted' }) },
    camera: {
      requestPermissions: async (o) => {
        const state = await ask('camera', o!.permissions);
        return { camera: state, photos: state };
      },
    },
    shell: { requestPermissions: async (o) => ({ callPhone: await ask('shell', o.permissions) }) },
  };
  return { asked, owners };
}

/**
 * Keeps both sides on one platform: the flag sets the port's asksAtRunTime, and for iOS the memory
 * device reports iOS to the guard as well.
 */
function setup(android = true) {
  const { asked, owners } = fakeOwners();
  let settingsOpened = 0;
  const cards = new MemoryPermissions();
  const permissions = nativePermissions({ android, owners, openAppSettings: () => settingsOpened++, overlay: (card) => cards.overlay(card) });
  const ui = new RecordingUi();
  const device = new MemoryDevice();
  if (!android) device.system = { ...device.system, platform: 'ios', osName: 'iOS' };
  const guard = createPermissionGuard({ permissions, ui, device });
  return { asked, permissions, guard, ui, cards, settings: () => settingsOpened };
}

/**
 * A timer turn runs after the promise callbacks already queued, so the chain from guard to plugin,
 * or from reply to settled promise, has moved on by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native permissions behind the permission guard', () => {
  it.each<[PermissionKey, string, string[]]>([
    ['ACCESS_FINE_LOCATION', 'geolocation', ['location']],
    ['WRITE_EXTERNAL_STORAGE', 'camera', ['photos']],
    ['CAMERA', 'camera', ['camera']],
    ['CALL_PHONE', 'shell', ['callPhone']],
  ])('asks for %s through the plugin that owns it', async (key, plugin, aliases) => {
    const { asked, guard } = setup();
    const result = guard.requestPermissions(key);
    await tick();
    expect(asked.map((a) => [a.plugin, a.aliases])).toEqual([[plugin, aliases]]);
    asked[0]!.reply.resolve('granted');
    expect(await result).toBe(1);
  });

  // The columns are the plugin's state, the guard's verdict and what guard.state then holds. For
  // example, prompt-with-rationale lands in deniedPresent, giving 0 and false, while denied lands
  // in deniedAlways, giving -1 and true.
  it.each<[string, PermissionState, 1 | 0 | -1, boolean]>([
    ['granted', 'granted', 1, true],
    ['refused once (the system may ask again)', 'prompt-with-rationale', 0, false],
    ['dismissed without an answer', 'prompt', 0, false],
    ['refused for good', 'denied', -1, true],
  ])('%s: the guard completes with its verdict and records it', async (_name, state, verdict, settled) => {
    const { asked, guard, ui, cards } = setup();
    const result = guard.requestPermissions('CALL_PHONE');
    // Checked before any reply exists: the explaining card must be up while the system prompt is
    // still open, and it closes only with the answer.
    expect(cards.overlays[0]).toMatchObject({ shown: true, closed: false, card: { title: 'ORVO经销商拨打/管理电话权限申请说明' } });
    await tick();
    asked[0]!.reply.resolve(state);
    expect(await result).toBe(verdict);
    expect(guard.state.CALL_PHONE).toBe(settled);
    expect(cards.overlays[0]!.closed).toBe(true);
    // The settings dialog belongs to the final refusal alone; a refusal that can be asked again
    // shows none.
    expect(ui.dialogs.map((d) => d.options.content)).toEqual(verdict === -1 ? ['操作权限已被拒绝，请手动前往设置'] : []);
  });

  it('refused for good: "立即设置" opens the app\'s settings page through the shell', async () => {
    const { asked, guard, ui, settings } = setup();
    const result = guard.requestPermissions('ACCESS_FINE_LOCATION');
    await tick();
    asked[0]!.reply.resolve('denied');
    await result;
    ui.dialogs[0]!.answer(true);
    await tick();
    expect(settings()).toBe(1);
  });

  // The plugin's rejection passes through request unchanged, and the guard resolves with its code
  // and message instead of rejecting.
  it('a request the plugin fails ends as a failure record, with the settings dialog', async () => {
    const { asked, guard, ui } = setup();
    const result = guard.requestPermissions('ACCESS_FINE_LOCATION');
    await tick();
    asked[0]!.reply.reject(Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' }));
    expect(await result).toEqual({ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled' });
    expect(ui.dialogs).toHaveLength(1);
  });

  it('on iOS asks no plugin and shows no card', async () => {
    const { asked, guard, cards } = setup(false);
    expect(await guard.requestPermissions('ACCESS_FINE_LOCATION')).toBe(1);
    expect(asked).toHaveLength(0);
    expect(cards.overlays).toHaveLength(0);
  });

  it('tells an operation that needs a permission when the prompt for it has been answered', async () => {
    const { asked, permissions } = setup();
    // Nothing is in flight yet, so this must resolve at once; otherwise the test would hang here.
    await permissions.answered('android.permission.CALL_PHONE');
    const request = permissions.request('android.permission.CALL_PHONE');
    let answered = false;
    void permissions.answered('android.permission.CALL_PHONE').then(() => (answered = true));
    await tick();
    expect(answered).toBe(false);
    // A failed prompt counts as answered too: the port tracks a copy of the promise that swallows
    // the rejection, so waiting operations are released.
    asked[0]!.reply.reject(new Error('activity gone'));
    await request.catch(() => undefined);
    await tick();
    expect(answered).toBe(true);
  });

  // The prefix is right but the name has no entry in the table, so request rejects before any
  // plugin is called.
  it('refuses a permission no plugin asks for', async () => {
    const { permissions } = setup();
    await expect(permissions.request('android.permission.READ_CONTACTS')).rejects.toThrow('no plugin');
  });
});
