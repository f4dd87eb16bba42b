import { describe, expect, it } from 'vitest';
import type { ToViewer } from '../../common/viewerMessages';
import { settle, startApp } from '../../../test/harness';
import type { PdfLookModel } from './uni_pdflook';

const viewerPage = (document: string) => `/pages/Otherblock/uni_pdflook?links=${encodeURIComponent(document)}`;

/** The app on the manual list, its viewer warm and listening; what the viewer is told. */
async function onTheList() {
  const app = await startApp({ storage: { token: 't' } });
  await app.open('/pages/Otherblock/uni_Instructelist');
  const told: string[] = [];
  app.stack.viewerFrame.viewerReady((m: ToViewer) => told.push(m.type === 'open' ? `open ${m.file}` : 'close'));
  const frame = app.stack.viewerFrame.state;
  const shown = () => frame.shownFor?.row.route ?? null;
  return { app, told, frame, shown };
}

describe('the viewer page over the shell\'s viewer', () => {
  it('shows its document while on top, hides the viewer under a page pushed over it, and shows it again after back', async () => {
    const { app, told, frame, shown } = await onTheList();
    expect(frame.src).toBe('pdfjs/web/viewer.html?warm');
    expect(shown()).toBe(null);
    await app.open(viewerPage('/files/a.pdf'));
    expect(app.model<PdfLookModel>().state.document).toBe('/files/a.pdf');
    expect(shown()).toBe('pages/Otherblock/uni_pdflook');
    await app.open('/pages/Otherblock/uni_Agreement');
    expect(shown()).toBe(null);
    app.stack.navigateBack();
    await settle(app.stack);
    expect(shown()).toBe('pages/Otherblock/uni_pdflook');
    // The same document all along: the viewer was told once.
    expect(told).toEqual(['open /files/a.pdf']);
    expect(frame.src).toBe('pdfjs/web/viewer.html?warm');
  });

  it('two viewer pages stacked: the top one\'s document, the lower one\'s again after back, let go on the list', async () => {
    const { app, told, shown } = await onTheList();
    await app.open(viewerPage('/files/a.pdf'));
    const lower = app.topEntry();
    await app.open(viewerPage('/files/b.pdf'));
    expect(app.stack.viewerFrame.state.shownFor).toBe(app.topEntry());
    app.stack.navigateBack();
    await settle(app.stack);
    expect(app.stack.viewerFrame.state.shownFor).toBe(lower);
    app.stack.navigateBack();
    await settle(app.stack);
    expect(shown()).toBe(null);
    expect(told).toEqual(['open /files/a.pdf', 'open /files/b.pdf', 'open /files/a.pdf', 'close']);
  });

  it('is hidden and let go when the app goes back to a tab', async () => {
    const { app, told, shown } = await onTheList();
    await app.open(viewerPage('/files/a.pdf'));
    app.stack.switchTab('/pages/Tabblock/uni_my');
    await settle(app.stack);
    expect(shown()).toBe(null);
    expect(told).toEqual(['open /files/a.pdf', 'close']);
  });

  it('hands the viewer an empty address as it came, for the viewer to say no document was named', async () => {
    const { app, told } = await onTheList();
    await app.open('/pages/Otherblock/uni_pdflook');
    expect(told).toEqual(['open ']);
  });
});
