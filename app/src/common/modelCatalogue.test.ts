import { describe, expect, it } from 'vitest';
import { ok, refused, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { modelCatalogue, type ModelCatalogue } from './modelCatalogue';

const HOST_ROUTE = 'pages/Myblock/uni_Submitvehicle';
const models = [
  { id: 1, type: 'LX500C' },
  { id: 2, type: 'LX300S' },
  { id: 3, type: 'LX800T' },
];

async function pickers() {
  const page = definePage((ctx) => {
    const catalogue = modelCatalogue(ctx);
    return { catalogue, onLoad: () => catalogue.start() };
  });
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, catalogue: app.model<{ catalogue: ModelCatalogue }>().catalogue };
}

const colourIds = (app: TestApp) => app.requests('app_dealer/type_motor_color').map((r) => r.body);

describe('model catalogue pickers', () => {
  it('chooses nothing before the models arrive, then the first model and its first colour', async () => {
    const { app, catalogue } = await pickers();
    expect([catalogue.model, catalogue.colour]).toEqual([null, null]);
    await app.answer('app_dealer/type_motor', ok({ type: models }));
    expect(catalogue.model).toEqual({ id: 1, type: 'LX500C' });
    // Choosing the first model sends its colour request at once, while the colour itself stays
    // null until that request is answered.
    expect(colourIds(app)).toEqual([{ id: 1 }]);
    expect(catalogue.colour).toBeNull();
    await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }, { color: '竞速红' }]));
    expect([catalogue.colour, catalogue.colourIndex]).toEqual(['曜石黑', 0]);
  });

  it('picks a colour by position, and another model brings its own first colour back to position 0', async () => {
    const { app, catalogue } = await pickers();
    await app.answer('app_dealer/type_motor', ok({ type: models }));
    await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }, { color: '竞速红' }]));
    catalogue.pickColour(1);
    expect([catalogue.colour, catalogue.colourIndex]).toEqual(['竞速红', 1]);
    catalogue.pickModel(1);
    expect([catalogue.modelIndex, catalogue.model?.type]).toEqual([1, 'LX300S']);
    await app.answer('app_dealer/type_motor_color', ok([{ color: '电光蓝' }, { color: '珍珠白' }]));
    expect([catalogue.colour, catalogue.colourIndex, catalogue.colours.length]).toEqual(['电光蓝', 0, 2]);
    // Only positions 0 and 1 exist, so position 5 finds no colour and the pick is ignored.
    catalogue.pickColour(5);
    expect(catalogue.colour).toBe('电光蓝');
  });

  it('drops the earlier colour when a model has none, so no colour of another model is chosen', async () => {
    const { app, catalogue } = await pickers();
    await app.answer('app_dealer/type_motor', ok({ type: models }));
    await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }]));
    catalogue.pickModel(2);
    await app.answer('app_dealer/type_motor_color', ok([]));
    expect([catalogue.model?.type, catalogue.colour, catalogue.colours]).toEqual(['LX800T', null, []]);
  });

  it('takes only the colours of the model picked last, whatever order the answers come in', async () => {
    const { app, catalogue } = await pickers();
    await app.answer('app_dealer/type_motor', ok({ type: models }));
    // The colour request of the first model is still unanswered, so this pick leaves two pending:
    // the one for id 1, then the one for id 2.
    catalogue.pickModel(1);
    const [first, second] = app.pending('app_dealer/type_motor_color');
    second!.respond(ok([{ color: '电光蓝' }]));
    // This ticket went stale when the second request took a newer one, so 曜石黑 is dropped although
    // its answer comes last.
    first!.respond(ok([{ color: '曜石黑' }]));
    await app.advance(0);
    expect([catalogue.model?.type, catalogue.colour]).toEqual(['LX300S', '电光蓝']);
  });

  it('keeps the choice when a colour list is refused, and shows the message', async () => {
    const { app, catalogue } = await pickers();
    await app.answer('app_dealer/type_motor', ok({ type: models }));
    await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }]));
    catalogue.pickModel(1);
    await app.answer('app_dealer/type_motor_color', refused('车型不存在'));
    // A refusal does not reach the code that replaces the colours, so the earlier name stays
    // beside the newly picked model.
    expect(catalogue.colour).toBe('曜石黑');
    expect(app.toastTitles()).toEqual(['车型不存在']);
  });
});
