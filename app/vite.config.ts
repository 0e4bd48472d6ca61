import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// By path, not by package name: Vite bundles relative imports of its config, while Node itself
// would load the package and cannot run its TypeScript.
import { SHARE_FIELDS, SHARE_TARGET_PATH } from '../packages/wire-contract/src/share-target.js';
import { buildSettings } from './build/build-settings-plugin.js';
import { openSourceLicenses } from './build/licenses-plugin.js';
import { DESCRIPTION, PRODUCT_NAME } from './src/models/app-identity.js';

/**
 * Fetches the chunk of `module`, which the entry imports as soon as the page's own shell has been
 * painted, alongside the entry instead of after it has run. The first page's code (the scanner)
 * is left to load when the app first draws it: fetched with the app's own code it would land
 * before the app's shell and hold that up on a slow network, for a page that needs its decoder
 * anyway.
 */
function preloadStartChunk(module: RegExp): Plugin {
  return {
    name: 'preload-start-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const first = chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
        const entry = chunks.find((c) => c.isEntry);
        if (!first || !entry) return [];
        const needed = new Set<string>();
        const visit = (file: string) => {
          if (needed.has(file) || file === entry.fileName || entry.imports.includes(file)) return;
          needed.add(file);
          for (const next of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(next);
        };
        visit(first.fileName);
        return [...needed].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: `/app/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The entry script runs as soon as it has arrived (async): the page's own shell paints without
 * it, so it need not hold the first paint up as a high-priority script of the head would.
 */
function asyncEntry(): Plugin {
  return {
    name: 'async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/, '<script type="module" async crossorigin src='),
    },
  };
}

export default defineConfig({
  base: '/app/',
  plugins: [
    react(),
    preloadStartChunk(/\/src\/app-start\.tsx$/),
    asyncEntry(),
    buildSettings(),
    openSourceLicenses({ alsoShipped: ['workbox-core', 'workbox-precaching', 'workbox-routing'] }),
    VitePWA({
      injectRegister: false,
      // Our own worker: it takes the share sheet's POST in, and a new version waits to be asked.
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      includeAssets: ['icon.svg'],
      injectManifest: {
        // The decoder's wasm too, or the scanner finds nothing offline.
        globPatterns: ['**/*.{js,css,html,svg,woff2,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        id: '/app/',
        name: PRODUCT_NAME,
        short_name: PRODUCT_NAME,
        description: DESCRIPTION,
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/app/',
        scope: '/app/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0F172A',
        theme_color: '#0F172A',
        categories: ['utilities', 'productivity'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        shortcuts: [
          { name: 'Scan', short_name: 'Scan', description: 'Scan a QR code or barcode', url: '/app/?page=scan', icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }] },
          { name: 'Create', short_name: 'Create', description: 'Make a QR code', url: '/app/?page=create', icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }] },
          { name: 'History', short_name: 'History', description: 'Codes scanned before', url: '/app/?page=history', icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }] },
        ],
        screenshots: [
          { src: 'screenshots/create-narrow.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'Making a QR code' },
        ],
        share_target: {
          action: SHARE_TARGET_PATH,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: SHARE_FIELDS.title, text: SHARE_FIELDS.text, url: SHARE_FIELDS.url, files: [{ name: SHARE_FIELDS.files, accept: ['image/*'] }] },
        },
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
});
