// Records the login gate's short introduction video ("introduce.mp4" of the static host) from a canvas
// animation of our own, in Chromium. Run: node scripts/draw_intro_video.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

/**
 * The path is resolved from the working directory, so the script has to start at the project root.
 * The write below does not create missing folders.
 */
const OUT = join(process.cwd(), 'devserver', 'public', 'static', 'introduce.mp4');
const SECONDS = 4;

async function main() {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // The callback runs inside the page and cannot see Node's variables, so the duration is passed
    // in as an argument and the film comes back as a base64 string, which survives serialisation.
    const base64 = await page.evaluate(async (seconds) => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      document.body.appendChild(canvas);
      const ctx = canvas.getContext('2d');
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 600_000 });
      const chunks = [];
      // Both handlers are attached before recording starts. The stop event follows the last data
      // event, so once done resolves the chunks are complete.
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const pins = [[90, 200], [250, 260], [160, 380], [280, 470], [80, 520]];
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        const g = ctx.createLinearGradient(0, 0, 0, 640);
        g.addColorStop(0, '#2f80ed');
        g.addColorStop(1, '#56ccf2');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 360, 640);
        ctx.strokeStyle = 'rgba(255,255,255,0.6)';
        ctx.lineWidth = 3;
        ctx.beginPath();
        // One pin shows at t = 0 and another joins about every 0.71 s, so the fifth appears near
        // 2.86 s and the finished route stays on screen for the last second or so.
        const shown = Math.min(pins.length, 1 + Math.floor(t * 1.4));
        pins.slice(0, shown).forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
        ctx.stroke();
        pins.slice(0, shown).forEach(([x, y]) => {
          ctx.fillStyle = '#ffdf37';
          ctx.beginPath();
          ctx.arc(x, y, 12, 0, Math.PI * 2);
          ctx.fill();
        });
        ctx.fillStyle = '#fff';
        ctx.font = 'bold 34px sans-serif';
        ctx.textAlign = 'center';
        ctx.fillText('VELAMOR', 180, 110);
        ctx.font = '18px sans-serif';
        ctx.fillText(`${Math.floor(t * 10) / 10}`, 180, 600);
        // The frame that reaches the limit is still drawn before the recorder stops.
        if (t < seconds) requestAnimationFrame(draw);
        else recorder.stop();
      };
      recorder.start(250);
      draw();
      await done;
      const blob = new Blob(chunks, { type: 'video/mp4' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa accepts only characters up to code 255, so each byte becomes one character.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }, SECONDS);
    writeFileSync(OUT, Buffer.from(base64, 'base64'));
    console.log(`wrote ${OUT}`);
  } finally {
    // Closing in finally ends the browser process even when recording or writing fails.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
