/*
 * Scans a barcode with a fake camera that plays a generated video of a label. The setup draws the
 * label, turns it into raw video in a temporary folder and starts a browser of its own with that
 * file as its camera. One test lets the scan succeed and compares the field with the number drawn;
 * the other delays the camera and cancels.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillField, launchBrowser, openPhone, tapText, topPage } from '../support/browser';
import { foreignRequests, freeVehicle } from '../support/garage';
import { DEMO_DEALER, startServer, type TestServer } from '../support/server';

/**
 * Drawn into the video and expected in the field, so both ends stay in step.
 */
const FRAME_NO = 'LRV3SSA0000424242';

/** A still video of a barcode label, in the raw format Chromium's fake camera plays. */
async function labelVideo(text: string): Promise<Buffer> {
  const label = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'code128', text, scale: 4, height: 14, paddingwidth: 40, paddingheight: 40, backgroundcolor: 'FFFFFF' }),
  );
  // The colour planes are half as wide and half as high as the picture, so both sides must be
  // even: 301 becomes 302, and 302 stays.
  const width = label.width + (label.width % 2);
  const height = label.height + (label.height % 2);
  // Starts out white, so a column or row added by the rounding blends into the label's margin.
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < label.height; y++) {
    for (let x = 0; x < label.width; x++) {
      // The source steps by the label's own width and the target by the rounded one. Using one for
      // both would slant the bars whenever the width is odd.
      const i = (y * label.width + x) * 4;
      // The three weights add up to 1, so white stays 255 and black stays 0.
      luma[y * width + x] = Math.round(0.299 * label.data[i]! + 0.587 * label.data[i + 1]! + 0.114 * label.data[i + 2]!);
    }
  }
  // Holds both colour planes, with 128 meaning no colour. At 302 by 200 that is 151 * 100 * 2 =
  // 30200 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // One header line with size and rate, then the frames, each opening with its own FRAME line.
  // Both frames are the same, so the picture stands still.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

let server: TestServer;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  server = await startServer();
  dir = mkdtempSync(join(tmpdir(), 'dealer-camera-'));
  // The video must be complete before the launch below, because its path is handed over as a
  // browser flag.
  const video = join(dir, 'label.y4m');
  writeFileSync(video, await labelVideo(FRAME_NO));
  // A camera that films the label, and no prompt for it.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  // The optional calls keep a setup that failed halfway from raising a second error here.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('scanning with the camera', () => {
  it('shows the live preview and fills the frame number from the label it films', async () => {
    const token = await server.signIn(DEMO_DEALER);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Addvehicle`, { token });
    await context.grantPermissions(['camera'], { origin: server.url });
    const foreign = foreignRequests(page, server.url);
    await fillField(page, '填写车架号', 'TYPED-BEFORE');
    await tapText(page, '扫描条形码自动填写信息');
    await expect.poll(() => page.locator('.scan-overlay video').count()).toBe(1);
    await expect.poll(() => topPage(page).getByPlaceholder('填写车架号').inputValue()).toBe(FRAME_NO);
    expect(await page.locator('.scan-overlay').count()).toBe(0);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the frame number as it was when the dealer cancels', async () => {
    const token = await server.signIn(DEMO_DEALER);
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Addvehicle`, { token });
    const vehicle = await freeVehicle(server);
    await fillField(page, '填写车架号', vehicle.vin_no);
    // Must run before the scan is tapped, and lasts only as long as this page is loaded. The bind
    // keeps mediaDevices as the receiver, without which getUserMedia throws.
    await page.evaluate(() => {
      // The camera films nothing readable here: hold the frames back so the cancel comes first.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => new Promise((resolve) => setTimeout(() => resolve(original(constraints)), 60_000));
    });
    await tapText(page, '扫描条形码自动填写信息');
    await page.locator('.scan-overlay').getByText('取消', { exact: true }).tap();
    await expect.poll(() => page.locator('.scan-overlay').count()).toBe(0);
    expect(await topPage(page).getByPlaceholder('填写车架号').inputValue()).toBe(vehicle.vin_no);
    await context.close();
  });
});
