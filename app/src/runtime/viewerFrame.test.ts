/*
 * Drives a `ViewerFrame` over a small page stack and checks its address, the page it names as
 * shown and the messages it posts. `push` and `back` change the stack and then call `sync`,
 * because the frame does not watch the array itself. `listen` stands for the viewer's page having
 * loaded; from then on messages gather in `told` as short strings, while before it a document
 * shows up just in the address or in `shownFor`.
 */
import { describe, expect, it } from 'vitest';
import type { ToViewer } from '../common/viewerMessages';
import { ViewerFrame, type ViewerOwner } from './viewerFrame';

/**
 * Makes `phase` writable, so that `back` can close a page in place: the frame uses page objects as
 * map keys, and a changed copy would not be found.
 */
type Page = ViewerOwner & { phase: ViewerOwner['phase']; name: string };

/** A stack of pages in miniature: the last one is on top. */
function setUp() {
  const pages: Page[] = [];
  const frame = new ViewerFrame<Page>('viewer.html', () => pages.at(-1));
  const told: string[] = [];
  // Calling this a second time plays a reload, since `viewerReady` resets what the frame believes
  // the viewer shows.
  const listen = () => frame.viewerReady((m: ToViewer) => told.push(m.type === 'open' ? `open ${m.file}` : 'close'));
  const push = (name: string, document?: string) => {
    const page: Page = { name, phase: 'open' };
    pages.push(page);
    // Here the new page is on top without a document, so the frame hides for a moment; no 'close'
    // goes out while a lower page still wants the document on show.
    frame.sync();
    if (document !== undefined) frame.show(page, document);
    return page;
  };
  const back = () => {
    // The phase has to change before `sync`, which drops the documents of closed pages; otherwise
    // the popped page's document would still count as wanted and no 'close' would follow.
    pages.pop()!.phase = 'closed';
    frame.sync();
  };
  const shown = () => frame.state.shownFor?.name ?? null;
  return { frame, pages, told, listen, push, back, shown };
}

describe('the shell\'s one viewer frame', () => {
  it('is made for the first document with that document in its address, and its address never changes after', () => {
    const { frame, told, listen, push, back } = setUp();
    expect(frame.state.src).toBe('');
    push('list');
    push('viewer', 'a b.pdf');
    expect(frame.state.src).toBe('viewer.html?file=a%20b.pdf');
    listen();
    // The viewer shows what its address named: nothing more to say.
    expect(told).toEqual([]);
    back();
    push('viewer', 'c.pdf');
    expect(frame.state.src).toBe('viewer.html?file=a%20b.pdf');
    expect(told).toEqual(['close', 'open c.pdf']);
  });

  it('warms up without a document, and a document asked for before the viewer listens is sent once it does', () => {
    const { frame, told, listen, push } = setUp();
    push('list');
    frame.warm();
    expect(frame.state.src).toBe('viewer.html?warm');
    // `warm` has already filled the address, so this document cannot go there and waits in the
    // frame until `listen`.
    push('viewer', 'a.pdf');
    expect(frame.state.src).toBe('viewer.html?warm');
    expect(frame.state.shownFor?.name).toBe('viewer');
    expect(told).toEqual([]);
    listen();
    expect(told).toEqual(['open a.pdf']);
    frame.warm();
    expect(frame.state.src).toBe('viewer.html?warm');
  });

  it.each([
    {
      name: 'a page pushed over the viewer hides it; back over that page shows the same document without reopening it',
      steps: (s: ReturnType<typeof setUp>) => {
        s.push('viewer', 'a.pdf');
        s.push('other');
        expect(s.shown()).toBe(null);
        s.back();
      },
      shown: 'viewer',
      told: ['open a.pdf'],
    },
    {
      name: 'two viewer pages stacked: the top one\'s document, then the lower one\'s again after back',
      steps: (s: ReturnType<typeof setUp>) => {
        s.push('viewer', 'a.pdf');
        s.push('second', 'b.pdf');
        expect(s.shown()).toBe('second');
        s.back();
      },
      shown: 'viewer',
      told: ['open a.pdf', 'open b.pdf', 'open a.pdf'],
    },
    {
      name: 'two viewer pages with a plain page between: back to the plain page lets the closed page\'s document go',
      steps: (s: ReturnType<typeof setUp>) => {
        s.push('viewer', 'a.pdf');
        s.push('other');
        s.push('second', 'b.pdf');
        // Closing `second` leaves b.pdf wanted by no open page, hence the 'close', although a.pdf
        // is still wanted further down.
        s.back();
        expect(s.shown()).toBe(null);
        s.back();
      },
      shown: 'viewer',
      told: ['open a.pdf', 'open b.pdf', 'close', 'open a.pdf'],
    },
    {
      name: 'the viewer page closed (back to the list, a tab switch): hidden, and its document let go',
      steps: (s: ReturnType<typeof setUp>) => {
        s.push('viewer', 'a.pdf');
        s.back();
      },
      shown: null,
      told: ['open a.pdf', 'close'],
    },
    {
      name: 'a page that closed before its document was asked for asks for nothing',
      steps: (s: ReturnType<typeof setUp>) => {
        const page = s.push('viewer');
        s.back();
        s.frame.show(page, 'a.pdf');
      },
      shown: null,
      told: [],
    },
  ])('$name', ({ steps, shown, told }) => {
    const s = setUp();
    s.push('list');
    // Warming first keeps documents out of the address, so each one opened has to appear in
    // `told`.
    s.frame.warm();
    s.listen();
    steps(s);
    expect(s.shown()).toBe(shown);
    expect(s.told).toEqual(told);
  });

  it('shows nothing while the page is loading its document\'s place, and gives up a page\'s area when it goes', () => {
    const { frame, push, shown } = setUp();
    const page = push('viewer', 'a.pdf');
    const area = { id: 'room' };
    frame.setArea(page, area);
    expect(frame.areas.get(page)).toBe(area);
    expect(shown()).toBe('viewer');
    frame.setArea(page, null);
    expect(frame.areas.has(page)).toBe(false);
    // The page is still open and on top; giving up its document alone is enough to hide the frame.
    frame.release(page);
    expect(shown()).toBe(null);
  });

  it('a viewer page that reloaded on its own says so, and is told the document on show again', () => {
    const { told, listen, push } = setUp();
    push('viewer', 'a.pdf');
    listen();
    push('second', 'b.pdf');
    expect(told).toEqual(['open b.pdf']);
    // Reloaded: it shows what its address names, a.pdf; the top page wants b.pdf.
    listen();
    expect(told).toEqual(['open b.pdf', 'open b.pdf']);
  });
});
