// Renders scripts/app-picture.svg into the app picture (assets/appcon.png and
// assets/appcon.webp) and the install icons (public/icon-192.png, icon-512.png)
// with the system Chromium. Run: node scripts/make-app-picture.mjs
/* global Image, document -- used inside the page */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(root + 'scripts/app-picture.svg', 'utf8');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent('<body style="margin:0"></body>');

  /** The picture drawn on a canvas of size x size, encoded as the given type. */
  const render = (size, type, quality, scale = 1) =>
    page.evaluate(
      async ({ svg, size, type, quality, scale }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        // A maskable icon keeps its content inside the launcher's safe circle:
        // the picture shrinks and the background colour fills the edge.
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, 0, size, size);
        const inner = size * scale;
        ctx.drawImage(img, (size - inner) / 2, (size - inner) / 2, inner, inner);
        const url = canvas.toDataURL(type, quality);
        if (!url.startsWith(`data:${type};`)) throw new Error(`${type} is not supported`);
        return url.slice(url.indexOf(',') + 1);
      },
      { svg, size, type, quality, scale },
    );

  const outputs = [
    ['assets/appcon.png', 512, 'image/png'],
    ['assets/appcon.webp', 512, 'image/webp', 0.9],
    ['public/icon-512.png', 512, 'image/png'],
    ['public/icon-192.png', 192, 'image/png'],
    ['public/icon-maskable-512.png', 512, 'image/png', undefined, 0.8],
  ];
  for (const [file, size, type, quality, scale] of outputs) {
    const bytes = Buffer.from(await render(size, type, quality, scale), 'base64');
    writeFileSync(root + file, bytes);
    console.log(`${file}: ${size}x${size}, ${(bytes.length / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
