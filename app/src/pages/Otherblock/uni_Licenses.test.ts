/*
 * Checks the licences page from its request to its state: a good list, no answer, an answer of the
 * wrong shape, and the opening and closing of notices. The last table runs the parser alone,
 * without an app.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/harness';
import { LICENCES_FILE, readLicences, type LicencesModel } from './uni_Licenses';

const VUE = { name: 'vue', version: '3.5.0', identifier: 'MIT', text: 'The MIT License (MIT)' };

async function open() {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  await app.open('/pages/Otherblock/uni_Licenses');
  // Looked up by its address, so other requests do not matter; the error lists what was asked for
  // instead of failing later on an undefined value.
  const request = app.http.log.find((r) => r.url === LICENCES_FILE);
  if (!request) throw new Error(`no request for ${LICENCES_FILE}: ${app.paths().join(', ')}`);
  return { app, model: app.model<LicencesModel>(), request };
}

describe('open-source licences page', () => {
  it('reads the build\'s notices from beside the app page, with no token, and opens one at a time', async () => {
    const { app, model, request } = await open();
    expect(request).toMatchObject({ method: 'GET' });
    // The app was started with a token in storage, so its absence here shows that this request
    // leaves it out.
    expect(request.headers.token).toBeUndefined();
    expect(model.state.loading).toBe(true);
    request.respond([VUE, { name: 'vant', version: '4.9.0', identifier: 'MIT', text: 'MIT License' }]);
    // The page fills its state in a promise callback, which has to run before the state is read.
    await app.advance(0);
    expect(model.state).toMatchObject({ loading: false, failed: false, shown: '' });
    expect(model.state.entries.map((e) => e.name)).toEqual(['vue', 'vant']);
    model.toggle('vue');
    expect(model.state.shown).toBe('vue');
    model.toggle('vant');
    expect(model.state.shown).toBe('vant');
    // Tapping another notice swaps the open one; tapping the open one closes it.
    model.toggle('vant');
    expect(model.state.shown).toBe('');
  });

  it.each([
    ['no answer', (r: { fail(): void }) => r.fail()],
    ['an answer that is no list of notices', (r: { respond(body: unknown): void }) => r.respond({ licenses: [] })],
  ])('says so on %s', async (_name, answer) => {
    const { app, model, request } = await open();
    answer(request as never);
    await app.advance(0);
    expect(model.state).toMatchObject({ loading: false, failed: true, entries: [] });
  });

  // A missing identifier or text is filled with an empty one, but a missing version or a null item
  // turns the whole result into null.
  it.each([
    [[VUE], [VUE]],
    [[{ name: 'x', version: '1.0.0' }], [{ name: 'x', version: '1.0.0', identifier: '', text: '' }]],
    [[{ name: 'x' }], null],
    [[null], null],
    ['text', null],
  ])('reads %j as %j', (body, entries) => {
    expect(readLicences(body)).toEqual(entries);
  });
});
