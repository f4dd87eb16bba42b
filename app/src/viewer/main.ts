import * as pdfjsLib from 'pdfjs-dist';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import './viewer.css';
import { isViewerMessage, VIEWER_CHANNEL, type FromViewer, type ToViewer } from '../common/viewerMessages';
import { documentSource } from './documentSource';
import { KeptBinaryData, keptFile } from './keptBinaryData';

// The viewer page of the app: draws a document with page navigation and zoom; everything it
// loads ships with the app. Opened with a `file` key it shows that document; the app keeps the
// page running in one frame and sends it each later document (`open`), so its worker and its
// compiled code serve every document of the run.

const LOAD_FAILED = '文件加载失败，请稍后重试';
const MIN_SCALE = 0.25;
const MAX_SCALE = 5;
const TITLE = document.title;

/**
 * The id must exist in the page: a missing one gives null in spite of the cast, and the first
 * property access throws.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The note shown from a document's asking until its first page is drawn or it fails. */
function loadingShown(shown: boolean): void {
  element('loading').hidden = !shown;
}

function say(message: string): void {
  loadingShown(false);
  const box = element<HTMLParagraphElement>('message');
  box.textContent = message;
  box.hidden = false;
  element('toolbar').hidden = true;
}

/**
 * The worker starts as the page does, so that its download and compilation run beside the
 * document's and the viewer components' rather than after them.
 */
function startWorker(): void {
  pdfjsLib.GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' });
}

type Components = Awaited<ReturnType<typeof makeComponents>>;

/** The viewer components and their controls, made once for every document the page shows. */
async function makeComponents() {
  // The viewer components read the library from the global scope.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
  const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const container = element<HTMLDivElement>('viewerContainer');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: element<HTMLDivElement>('viewer'), eventBus, linkService, removePageBorders: false, supportsPinchToZoom: true });
  linkService.setViewer(viewer);

  const pages = element('pages');
  const fit = element('fit');
  const previous = element<HTMLButtonElement>('previous');
  const next = element<HTMLButtonElement>('next');
  const showPage = () => {
    pages.textContent = `${viewer.currentPageNumber} / ${viewer.pagesCount}`;
    previous.disabled = viewer.currentPageNumber <= 1;
    next.disabled = viewer.currentPageNumber >= viewer.pagesCount;
  };
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    element('toolbar').hidden = false;
    showPage();
  });
  eventBus.on('pagechanging', showPage);
  eventBus.on('scalechanging', ({ scale }: { scale: number }) => (fit.textContent = `${Math.round(scale * 100)}%`));
  eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => {
    if (pageNumber !== 1) return;
    loadingShown(false);
    document.body.dataset.firstPage = 'drawn';
  });

  previous.addEventListener('click', () => viewer.previousPage());
  next.addEventListener('click', () => viewer.nextPage());
  element('zoomIn').addEventListener('click', () => (viewer.currentScale = Math.min(MAX_SCALE, viewer.currentScale * 1.25)));
  element('zoomOut').addEventListener('click', () => (viewer.currentScale = Math.max(MIN_SCALE, viewer.currentScale / 1.25)));
  fit.addEventListener('click', () => (viewer.currentScaleValue = 'page-width'));
  window.addEventListener('resize', () => {
    if (viewer.currentScaleValue === 'page-width') viewer.currentScaleValue = 'page-width';
  });
  return { viewer, linkService };
}

let components: Promise<Components> | null = null;
/** The document being opened or shown; a newer one supersedes it. */
let loading: PDFDocumentLoadingTask | null = null;
/** Documents asked for since the page loaded: the app's tests read it to see the page was kept. */
let opened = 0;

/** Lets go of the current document: its pages, its message, its title. */
function clear(): void {
  const previous = loading;
  loading = null;
  delete document.body.dataset.firstPage;
  loadingShown(false);
  element('message').hidden = true;
  element('toolbar').hidden = true;
  document.title = TITLE;
  if (!previous) return;
  void previous.destroy();
  void components?.then(({ viewer, linkService }) => {
    viewer.setDocument(null);
    linkService.setDocument(null);
  });
}

const assets = (path: string) => new URL(path, window.location.href).href;

/** The data files the page preloads (the character maps of a Chinese manual), taken in hand
 *  once as the page starts, for every document it will show. */
function keepPreloads(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) keptFile(link.href).catch(() => undefined);
}

/** What any document's first page needs besides the document and its data: the viewer components. */
function prepare(): Promise<Components> {
  if (!components) {
    components = makeComponents();
    // A failed download is tried again by the next document.
    components.catch(() => (components = null));
  }
  return components;
}

async function open(url: string): Promise<void> {
  // The document, the worker and the viewer components all on their way at once; the character
  // maps and fonts are read once for every document of the page.
  const task = pdfjsLib.getDocument({
    url,
    cMapUrl: assets('../cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assets('../standard_fonts/'),
    BinaryDataFactory: KeptBinaryData,
    useWorkerFetch: false,
  });
  loading = task;
  try {
    const { viewer, linkService } = await prepare();
    const document_ = await task.promise;
    if (loading !== task) return;
    viewer.setDocument(document_);
    linkService.setDocument(document_);
    const title = await document_.getMetadata().then((m) => (m.info as { Title?: string }).Title).catch(() => '');
    if (loading === task && title) document.title = title;
  } catch (error) {
    // A document that a newer one replaced fails quietly.
    if (loading !== task) return;
    console.error('the document could not be opened', error);
    say(LOAD_FAILED);
  }
}

/** Shows the document at this address, in place of whatever was shown. */
function show(file: string | null): void {
  clear();
  document.body.dataset.opened = String(++opened);
  const source = documentSource(file, window.location.href, hostImages);
  if (!source.ok) return say(source.message);
  loadingShown(true);
  void open(source.url);
}

// The picture and file base of the same build as the app (the viewer shares no code with the
// app's first bundle, which stays as small as it is).
const hostImages = import.meta.env.VITE_HOST_IMAGES || new URL('/', window.location.origin).href;
const query = new URLSearchParams(window.location.search);
startWorker();
keepPreloads();
prepare();
if (query.has('warm')) {
  // Nothing to load until the app hands a document over.
  loadingShown(false);
  document.body.dataset.warm = 'ready';
} else show(query.get('file'));

// Only the app that holds this page's frame, from its own origin, hands it documents.
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== window.location.origin || !isViewerMessage<ToViewer>(event.data)) return;
  if (event.data.type === 'open') show(event.data.file);
  else clear();
});
if (window.parent !== window) window.parent.postMessage({ channel: VIEWER_CHANNEL, type: 'ready' } satisfies FromViewer, '/');
