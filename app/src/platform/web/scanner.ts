import type { PickedImage } from '../ports';
import type { CodeReader } from './codeReader';
import { webUi } from './ui';

export interface ScanSources {
  /** One photo from the file picker; none when the dealer cancels. */
  pickPhoto(): Promise<PickedImage[]>;
}

export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled');
  }
}

const FRAME_INTERVAL_MS = 200;
const FRAME_MAX_WIDTH = 1280;

let reading: Promise<CodeReader> | null = null;

/** The browser's own detector where it reads the needed codes, else the wasm decoder bundled
 *  with the app; fetched when the first scan starts, never before. */
function reader(): Promise<CodeReader> {
  reading ??= Promise.all([import('./codeReader'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
    .then(async ([decoders, wasm]) => (await decoders.detectorReader()) ?? decoders.wasmReader({ url: wasm.default }))
    .catch((error: unknown) => {
      // A failed load (no connection) is tried again at the next scan.
      reading = null;
      throw error;
    });
  return reading;
}

async function cameraUsable(): Promise<boolean> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return false;
  try {
    const permission = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (permission?.state === 'denied') return false;
  } catch {
    // A browser that cannot tell asks when the camera opens.
  }
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

async function readPhoto(sources: ScanSources): Promise<string> {
  const [photo] = await sources.pickPhoto();
  if (!photo) throw new ScanCancelled();
  const text = await (await reader()).read(photo.blob);
  if (text === null) {
    webUi.toast({ title: '未识别到条形码，请重新选择' });
    throw new Error('no code found');
  }
  return text;
}

const STYLE = `
.scan-overlay{position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:14px}
.scan-overlay video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-overlay .scan-frame{position:absolute;left:10%;right:10%;top:32%;height:150px;border:2px solid #f2b441;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scan-overlay .scan-hint{position:absolute;left:0;right:0;top:calc(32% + 166px);text-align:center;color:#c9cccb}
.scan-overlay .scan-actions{position:absolute;left:0;right:0;bottom:calc(28px + env(safe-area-inset-bottom,0px));display:flex;justify-content:center;gap:24px}
.scan-overlay button{min-width:112px;height:44px;border-radius:22px;border:0;font-size:15px;background:#2f3331;color:#fff}
.scan-overlay button.album{background:#f2b441;color:#1a1c1b;font-weight:600}`;

interface ScanView {
  root: HTMLElement;
  video: HTMLVideoElement;
  hint: HTMLElement;
  album: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

function drawView(): ScanView {
  if (!document.getElementById('scan-overlay-style')) {
    const style = document.createElement('style');
    style.id = 'scan-overlay-style';
    style.textContent = STYLE;
    document.head.append(style);
  }
  const root = document.createElement('div');
  root.className = 'scan-overlay';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'scan-frame';
  const hint = document.createElement('p');
  hint.className = 'scan-hint';
  hint.textContent = '将条形码放入框内，即可自动扫描';
  const actions = document.createElement('div');
  actions.className = 'scan-actions';
  const album = document.createElement('button');
  album.type = 'button';
  album.className = 'album';
  album.textContent = '从相册选择';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  actions.append(album, cancel);
  root.append(video, frame, hint, actions);
  document.body.append(root);
  return { root, video, hint, album, cancel };
}

/** The pixels of the frame the camera shows now, scaled down for speed; null before the first. */
function grab(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  if (video.readyState < 2 || !video.videoWidth) return null;
  const scale = Math.min(1, FRAME_MAX_WIDTH / video.videoWidth);
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** A live preview that reads frames until a code shows; the album and cancel stay at hand. */
function readCamera(sources: ScanSources): Promise<string> {
  return new Promise((resolve, reject) => {
    const view = drawView();
    const canvas = document.createElement('canvas');
    let stream: MediaStream | null = null;
    let done = false;
    let timer = 0;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      view.root.remove();
      window.removeEventListener('popstate', cancel);
      outcome();
    };
    const cancel = () => finish(() => reject(new ScanCancelled()));
    view.cancel.addEventListener('click', cancel);
    // Called inside the tap, so the browser lets the file picker open.
    view.album.addEventListener('click', () => finish(() => readPhoto(sources).then(resolve, reject)));
    // Leaving the page by the browser's back button ends the scan too.
    window.addEventListener('popstate', cancel);

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (opened) => {
        stream = opened;
        if (done) return finish(() => undefined);
        view.video.srcObject = opened;
        await view.video.play();
        const decoder = await reader();
        const tick = async () => {
          if (done) return;
          const frame = grab(view.video, canvas);
          const text = frame ? await decoder.read(frame).catch(() => null) : null;
          if (text !== null) finish(() => resolve(text));
          else if (!done) timer = window.setTimeout(() => void tick(), FRAME_INTERVAL_MS);
        };
        await tick();
      })
      .catch(() => {
        if (!done) view.hint.textContent = '无法打开相机，请从相册选择图片';
      });
  });
}

/**
 * One scan of the scan port in a browser: the camera with a live preview where the page may
 * use one, a photo from the file picker otherwise. Settles with the decoded text; rejects when
 * the dealer cancels or no code is found, which leaves the page's field as it was.
 */
export async function scanCode(sources: ScanSources): Promise<string> {
  // The decoder loads while the dealer aims or picks.
  reader().catch(() => undefined);
  return (await cameraUsable()) ? readCamera(sources) : readPhoto(sources);
}
