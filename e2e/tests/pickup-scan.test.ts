import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { openApp, topPage } from '../support/app.js';
import { CHROMIUM_ARGS, findChromium, newPhoneContext } from '../support/browser.js';
import { expect, test } from '../support/fixtures.js';
import { openStation } from '../support/stations.js';
import { registerUser } from '../support/users.js';

const SIDE = 480;

/** One camera frame (YUV4MPEG2, 4:2:0) of a QR carrying `text`, black on white with a quiet zone. */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(SIDE / (modules.size + 8));
  const offset = Math.floor((SIDE - cell * modules.size) / 2);
  const luma = Buffer.alloc(SIDE * SIDE, 235);
  for (let y = 0; y < modules.size * cell; y += 1)
    for (let x = 0; x < modules.size * cell; x += 1)
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell)))
        luma[(offset + y) * SIDE + offset + x] = 16;
  const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
    luma,
    chroma,
  ]);
}

test("the station's 自提核销 scan reads a pickup code's QR from the camera", async ({ service }) => {
  const owner = await registerUser(service);
  await openStation(service, owner, '古墩路99号');
  const folder = mkdtempSync(join(tmpdir(), 'tavrelo-camera-'));
  const camera = join(folder, 'qr.y4m');
  writeFileSync(camera, qrFrame('135790'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  });
  try {
    const context = await newPhoneContext(browser, service.url);
    await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), owner.token);
    const desk = await context.newPage();
    await openApp(desk, '/pagesB/myfuwuzhan/pickup');
    await topPage(desk).locator('.pickup__scan').click();
    await expect.poll(() => desk.locator('.qr-scan').count()).toBe(1);

    await expect
      .poll(() => topPage(desk).locator('.pickup__code input').inputValue(), { timeout: 15_000 })
      .toBe('135790');
    expect(await desk.locator('.qr-scan').count()).toBe(0);
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
