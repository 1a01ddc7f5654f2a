// Makes testbed/demo_clip.webm, the short clip the demo articles embed:
// a canvas animation (a sun crossing over hills) recorded by the browser's
// own WebM encoder in Debian's chromium, so nothing is downloaded. Run it
// again only to change the clip: node scripts/demo_video.mjs

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { inRepo } from './lib.mjs';

const SECONDS = 3;

const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
try {
  const page = await browser.newPage();
  // The callback runs inside the page, where this module's variables don't exist, so the length
  // goes in as an argument and the clip comes back as base64 text.
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    // `t` runs from 0 to 1: the sun's centre goes from x 40 to 280, its y from 60 up to 30 at t =
    // 0.5 and back.
    const draw = (/** @type {number} */ t) => {
      const sky = g.createLinearGradient(0, 0, 0, 180);
      sky.addColorStop(0, `hsl(${200 + 20 * t} 70% 75%)`);
      sky.addColorStop(1, 'hsl(40 80% 90%)');
      g.fillStyle = sky;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = 'hsl(48 95% 65%)';
      g.beginPath();
      g.arc(40 + 240 * t, 60 - 30 * Math.sin(Math.PI * t), 18, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = 'hsl(130 35% 45%)';
      g.fillRect(0, 125, 320, 55);
      g.fillStyle = 'hsl(150 40% 30%)';
      g.fillRect(0, 150, 320, 30);
    };
    draw(0);
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 120_000,
    });
    /** @type {Blob[]} */
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // `start()` without a timeslice holds the data until `stop()`, and the last `dataavailable`
    // fires before `stop`, so `chunks` is complete once this resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        // Progress follows the clock, not a frame count: 1500 ms of 3 s gives 0.5, so slow frames
        // skip positions rather than lengthen the clip.
        const t = (performance.now() - start) / 1000 / seconds;
        if (t >= 1) return resolve(undefined);
        draw(t);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` needs one character per byte, with a code of 0 to 255.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, SECONDS);
  const out = inRepo('testbed/demo_clip.webm');
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out} (${fs.statSync(out).size} bytes)`);
} finally {
  // Runs after a failure too, so no browser is left behind.
  await browser.close();
}
