import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import './viewer.css';
import { documentSource } from './documentSource';

// The viewer page of the app: reads the document's address from its `file` key and draws it
// with page navigation and zoom; everything it loads ships with the app.

const LOAD_FAILED = '文件加载失败，请稍后重试';
const MIN_SCALE = 0.25;
const MAX_SCALE = 5;

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function say(message: string): void {
  const box = element<HTMLParagraphElement>('message');
  box.textContent = message;
  box.hidden = false;
  element('toolbar').hidden = true;
}

/**
 * The worker starts as the page does, so that its download and compilation run beside the
 * document's and the viewer components' rather than after them; a page opened only to warm the
 * viewer (no document) does no more than this.
 */
function startWorker(): void {
  pdfjsLib.GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' });
}

async function open(url: string): Promise<void> {
  // The viewer components read the library from the global scope.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
  const assets = (path: string) => new URL(path, window.location.href).href;
  // The document, the worker and the viewer components all on their way at once.
  const loading = pdfjsLib.getDocument({
    url,
    cMapUrl: assets('../cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assets('../standard_fonts/'),
  });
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
    if (pageNumber === 1) document.body.dataset.firstPage = 'drawn';
  });

  previous.addEventListener('click', () => viewer.previousPage());
  next.addEventListener('click', () => viewer.nextPage());
  element('zoomIn').addEventListener('click', () => (viewer.currentScale = Math.min(MAX_SCALE, viewer.currentScale * 1.25)));
  element('zoomOut').addEventListener('click', () => (viewer.currentScale = Math.max(MIN_SCALE, viewer.currentScale / 1.25)));
  fit.addEventListener('click', () => (viewer.currentScaleValue = 'page-width'));
  window.addEventListener('resize', () => {
    if (viewer.currentScaleValue === 'page-width') viewer.currentScaleValue = 'page-width';
  });

  const document_ = await loading.promise;
  viewer.setDocument(document_);
  linkService.setDocument(document_);
  if (document_.numPages) document.title = (await document_.getMetadata().then((m) => (m.info as { Title?: string }).Title).catch(() => '')) || document.title;
}

// The picture and file base of the same build as the app (the viewer shares no code with the
// app's first bundle, which stays as small as it is).
const hostImages = import.meta.env.VITE_HOST_IMAGES || new URL('/', window.location.origin).href;
const query = new URLSearchParams(window.location.search);
startWorker();
const source = documentSource(query.get('file'), window.location.href, hostImages);
if (query.has('warm')) document.body.dataset.warm = 'ready';
else if (!source.ok) say(source.message);
else
  open(source.url).catch((error: unknown) => {
    console.error('the document could not be opened', error);
    say(LOAD_FAILED);
  });
