import { shallowReactive } from 'vue';
import { viewerAddress } from '../common/viewerAddress';
import { VIEWER_CHANNEL, type ToViewer } from '../common/viewerMessages';

/** Who may ask for a document: a page of the stack (only its phase matters here). */
export interface ViewerOwner {
  readonly phase: 'loading' | 'open' | 'closed';
}

/**
 * The app's one document viewer. A frame that moves between page layers reloads, so the shell
 * keeps a single frame for the whole run, made the first time it is wanted and never reloaded:
 * a later document is handed to the running viewer, whose worker and compiled code stay warm.
 * The frame shows the document of the top page when that page asked for one, and is hidden
 * (not destroyed) otherwise.
 */
export class ViewerFrame<Owner extends ViewerOwner = ViewerOwner, Area = unknown> {
  readonly state = shallowReactive({
    /** The frame's address: empty until first wanted, then never changed. */
    src: '',
    /** The page whose document is on show; null while the frame is hidden. */
    shownFor: null as Owner | null,
  });

  /** Where each page that asked for a document has room for it, once its view is built. */
  readonly areas = shallowReactive(new Map<Owner, Area>());

  /** Each open page's document. */
  private readonly wanted = new Map<Owner, string>();
  /** The document the frame's address names; null for a frame loaded only to warm up. */
  private loadedWith: string | null = null;
  /** What the running viewer shows or has been told to show; null for nothing. */
  private told: string | null = null;
  /** Set once the viewer listens (each time its page has loaded). */
  private post: ((message: ToViewer) => void) | null = null;

  constructor(
    private readonly viewerPath: string,
    private readonly top: () => Owner | undefined,
  ) {}

  /** Loads the viewer without a document, so that its code runs before a document is asked for. */
  warm(): void {
    if (!this.state.src) this.state.src = `${this.viewerPath}?warm`;
  }

  /** This page shows this document while it is the top page, until it closes. */
  show(owner: Owner, document: string): void {
    if (owner.phase === 'closed') return;
    this.wanted.set(owner, document);
    this.sync();
  }

  setArea(owner: Owner, area: Area | null): void {
    if (area === null) this.areas.delete(owner);
    else this.areas.set(owner, area);
  }

  release(owner: Owner): void {
    if (this.wanted.delete(owner)) this.sync();
  }

  /**
   * The viewer's page has loaded and listens: it shows what its address named, and from now on
   * hears of every change through `post`. A frame that reloaded on its own says so again.
   */
  viewerReady(post: (message: ToViewer) => void): void {
    this.post = post;
    this.told = this.loadedWith;
    this.sync();
  }

  /** Follows the stack: call on every change of its pages. */
  sync(): void {
    for (const owner of [...this.wanted.keys()]) if (owner.phase === 'closed') this.wanted.delete(owner);
    const top = this.top();
    const document = top === undefined ? undefined : this.wanted.get(top);
    if (document !== undefined && !this.state.src) {
      // The first document opens with the viewer's own page, as a plain load.
      this.state.src = viewerAddress(this.viewerPath, document);
      this.loadedWith = document;
    }
    this.state.shownFor = document === undefined ? null : top!;
    if (!this.post) return;
    if (document !== undefined && document !== this.told) {
      this.told = document;
      this.post({ channel: VIEWER_CHANNEL, type: 'open', file: document });
    } else if (document === undefined && this.told !== null && ![...this.wanted.values()].includes(this.told)) {
      this.told = null;
      this.post({ channel: VIEWER_CHANNEL, type: 'close' });
    }
  }
}
