/*
 * Checks which manuals the list page shows, and how the address of a tapped one reaches the PDF
 * viewer. The app runs on the test harness and each answer is given by hand. The last two tests
 * follow an address full of reserved characters through the route query into the viewer, once with
 * a viewer already warm and once with a cold one.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import { manualsOf, type InstructeListModel, type ManualRecord } from './uni_Instructelist';
import type { PdfLookModel } from './uni_pdflook';

const manual = (title: string, pdf = `https://dealer.test/files/${title}.pdf`): ManualRecord => ({ title, introduction: `${title}简介`, pdf });
/**
 * Each record gets one manual titled by its index, and `instructions` replaces only index 6, the
 * seventh. So `records(7, 'none')` ends in a record whose member is a text, and `records(6)` has
 * no seventh at all.
 */
const records = (count: number, instructions?: unknown) =>
  Array.from({ length: count }, (_, i) => (i === 6 && instructions !== undefined ? { id: i + 1, instructions } : { id: i + 1, instructions: [manual(`其他${i}`)] }));

/**
 * Leaves the page's request unanswered, so each test supplies the answer it is about.
 */
async function manuals() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Otherblock/uni_Instructelist');
  return { app, model: app.model<InstructeListModel>() };
}

describe('manuals list', () => {
  it('shows the manuals of the seventh record when there are exactly seven', async () => {
    const { app, model } = await manuals();
    expect(app.paths()).toEqual(['app_appointment/use_instructions']);
    // The first six records carry manuals too, so reading the wrong record would show up here.
    await app.answer('app_appointment/use_instructions', ok(records(7, [manual('岚骁 500')])));
    expect(model.state.instructList).toEqual([manual('岚骁 500')]);
  });

  it.each([
    ['six records', records(6)],
    ['a seventh record without a list', records(7, 'none')],
    ['no list at all', null],
  ])('stays empty and silent with %s', (_name, data) => {
    expect(manualsOf(data)).toEqual([]);
  });

  it('shows the message of a refused list', async () => {
    const { app, model } = await manuals();
    await app.answer('app_appointment/use_instructions', refused('获取失败'));
    expect(app.toastTitles()).toEqual(['获取失败']);
    expect(model.state.instructList).toEqual([]);
  });

  it('hands a document address with its own "?" and "&" to the viewer whole, and the viewer frame encodes it once more for its file key', async () => {
    const { app, model } = await manuals();
    const frame = app.stack.viewerFrame.state;
    // The list has the viewer warming up, without a document.
    expect(frame.src).toBe('pdfjs/web/viewer.html?warm');
    // Unencoded, the "&" would split this address into two query keys and the "#" would cut it
    // off.
    const address = 'https://dealer.test/files/m.pdf?v=2&lang=zh#page=3';
    await app.answer('app_appointment/use_instructions', ok(records(7, [manual('岚骁 500', address)])));
    model.open(model.state.instructList[0]!);
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_pdflook', query: { links: address } });
    expect(app.model<PdfLookModel>().state.document).toBe(address);
    expect(frame.shownFor).toBe(app.topEntry());
    // The warm viewer is told the document whole once it listens.
    const told: unknown[] = [];
    // Stands for the viewer reporting that it listens; the callback collects what it is sent.
    app.stack.viewerFrame.viewerReady((message) => told.push(message));
    expect(told).toEqual([{ channel: 'dealer-viewer', type: 'open', file: address }]);
  });

  it('encodes exactly the characters outside letters, digits and - _ . ! ~ * \' ( ) when a document is the viewer\'s first', async () => {
    // The list page is not opened here, so nothing has warmed the viewer and the document goes
    // into the frame's own address instead of a message.
    const app = await startApp({ empty: true, settings: { pdfViewerPath: 'viewer/index.html' } });
    await app.open(`/pages/Otherblock/uni_pdflook?links=${encodeURIComponent("a-_.!~*'() /?:@&=+$,#中")}`);
    const src = app.stack.viewerFrame.state.src;
    // A space becomes %20 rather than "+", and 中 becomes its three UTF-8 bytes, %E4%B8%AD.
    expect(src).toBe("viewer/index.html?file=a-_.!~*'()%20%2F%3F%3A%40%26%3D%2B%24%2C%23%E4%B8%AD");
    // The viewer reads its key decoded once: the document's address itself.
    expect(new URL(src, 'https://app.test/').searchParams.get('file')).toBe("a-_.!~*'() /?:@&=+$,#中");
  });
});
