import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The browser tests' build adds a page exposing the platform adapters
// (e2e/harness.html); production builds never contain it.
const withHarness = process.env.VARNOK_E2E_HARNESS === '1';

// Sample table files stay in assets/samples (the app also reads them as packaged
// assets) and are published as plain files under /samples/ so users can
// download them and pick them from their device.
function sampleDownloads(): Plugin {
  const dir = fileURLToPath(new URL('./assets/samples/', import.meta.url));
  const names = (): string[] =>
    existsSync(dir) ? readdirSync(dir).filter((n) => /^[\w.-]+\.json$/.test(n)) : [];
  return {
    name: 'varnok-sample-downloads',
    generateBundle() {
      for (const name of names()) {
        this.emitFile({
          type: 'asset',
          fileName: `samples/${name}`,
          source: readFileSync(dir + name),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use('/samples/', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').replace(/^\//, '').split('?')[0] ?? '');
        if (!names().includes(name)) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(readFileSync(dir + name));
      });
    },
  };
}

// index.html draws the first frame by itself: the app's code is needed only after
// it, so the picture goes first and the code does not hold back the first paint.
// The entry only starts the loading series. The app's chunk, which it runs once the
// picture is drawn, and the packaged banks at the top of assets/, which the series'
// scan reads, are fetched from the head at once, at low priority: neither then
// waits for the network when its turn comes.
function entryAfterFirstFrame(): Plugin {
  const fetchedAhead = (c: { facadeModuleId: string | null }): boolean =>
    /\/src\/app\/start-app\.tsx$|\/assets\/[^/]+\.json\?raw$/.test(c.facadeModuleId ?? '');
  return {
    name: 'varnok-entry-after-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) =>
          c.type === 'chunk' ? [c] : [],
        );
        // The entries are the page's own scripts already.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = new Set(
          chunks
            .filter(fetchedAhead)
            .flatMap((c) => [c.fileName, ...c.imports])
            .filter((f) => !entries.has(f)),
        );
        const preloads = [...files]
          .map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${f}">`)
          .join('');
        return html
          .replace(
            /<script type="module" crossorigin src=/g,
            '<script type="module" crossorigin fetchpriority="low" src=',
          )
          .replace('</head>', `${preloads}</head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    entryAfterFirstFrame(),
    sampleDownloads(),
    VitePWA({
      // Updates wait for the next start of the app (see src/platform/pwa.ts).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'],
      manifest: {
        id: '/',
        name: 'Varnok Quiz',
        short_name: 'Varnok Quiz',
        description: 'Offline quizzes from your own question banks.',
        lang: 'en-US',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        background_color: '#000000',
        theme_color: '#000000',
        categories: ['education'],
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,json,svg,ico,woff2,webmanifest,wasm}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Sample downloads and schemas are files, never the app page.
        navigateFallbackDenylist: [/^\/samples\//, /^\/schemas\//],
        // The first install takes the open page at once, so it works offline
        // without a reload; later versions still wait (no skipWaiting).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    ...(withHarness && {
      rolldownOptions: { input: { main: 'index.html', harness: 'e2e/harness.html' } },
    }),
  },
});
