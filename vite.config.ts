import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { assetManifestPlugin } from './tools/asset_manifest_plugin.ts';
import { securityHeadersPlugin } from './tools/security_headers_plugin.ts';
import { ionicPureCallsPlugin } from './tools/ionic_pure_calls_plugin.ts';
import { ioniconsSplitPlugin } from './tools/ionicons_split_plugin.ts';
import { inlineSplashPlugin } from './tools/inline_splash_plugin.ts';
import { compileHintsPlugin } from './tools/compile_hints_plugin.ts';
import { startPreloadPlugin } from './tools/start_preload_plugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const publicDir = fileURLToPath(new URL('./public', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

export const appDefines = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
};

export default defineConfig({
  root,
  define: appDefines,
  // Workers that use the picture helpers reach the asset module, which needs the manifest.
  worker: { format: 'es', plugins: () => [assetManifestPlugin(publicDir)] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Pre-bundled up front so that a lazily loaded screen never triggers a reload.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-header.js',
      '@ionic/core/components/ion-spinner.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-toolbar.js',
      'ionicons/components/ion-icon.js',
      'ionicons/icons',
      'txml/txml',
      // The eraser's person cutout worker.
      '@mediapipe/tasks-vision',
    ],
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  // Built code goes to _app/ so that it never mixes with the app's own assets/ folder.
  build: {
    target: 'es2022',
    assetsDir: '_app',
    chunkSizeWarningLimit: 1500,
    // Source maps beside the code, so that errors and profiles read as the source.
    sourcemap: true,
    rolldownOptions: {
      // Ionic's React package names every component; its component modules only define the
      // element when asked, so the ones the app never renders can be dropped.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        propertyReadSideEffects: false,
      },
    },
  },
  plugins: [
    react(),
    ionicPureCallsPlugin(),
    ioniconsSplitPlugin(),
    startPreloadPlugin({
      // The template catalog, the popularity list and the sticker catalog (the first start-up
      // steps), and the asset listing the sticker step asks for.
      dataFiles: [
        'assets/xml/memeDataMulti.xml',
        'assets/xml/popularint.csv',
        'assets/xml/stickerDataV2.xml',
      ],
      startImports: [/virtual:asset-manifest/],
    }),
    inlineSplashPlugin(publicDir),
    compileHintsPlugin(),
    assetManifestPlugin(publicDir),
    securityHeadersPlugin(),
    VitePWA({
      // A new version waits until the user chooses "Reload" (src/ui/update_notice.tsx).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Memes',
        short_name: 'Memes',
        description: 'Make memes: pick a template, add captions and stickers, save or share.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        // The installed app focuses its open window instead of starting a second one.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        orientation: 'portrait',
        theme_color: '#CB3334',
        background_color: '#212220',
        categories: ['entertainment', 'photo', 'social'],
        shortcuts: [
          {
            name: 'New meme from a photo',
            short_name: 'From photo',
            url: './?action=photo',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Search templates',
            short_name: 'Search',
            url: './?action=search',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        screenshots: [
          {
            src: 'screenshots/home.jpg',
            sizes: '780x1688',
            type: 'image/jpeg',
            form_factor: 'narrow',
            label: 'The template catalog',
          },
          {
            src: 'screenshots/editor.jpg',
            sizes: '780x1688',
            type: 'image/jpeg',
            form_factor: 'narrow',
            label: 'Captions on a template in the editor',
          },
        ],
        // Pictures shared from other apps arrive as a POST that the service worker keeps.
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'images',
                accept: [
                  'image/png',
                  'image/jpeg',
                  'image/gif',
                  'image/webp',
                  'video/mp4',
                  'video/webm',
                ],
              },
            ],
          },
        },
        // Opening a picture with the installed app on desktop.
        file_handlers: [
          {
            action: './',
            accept: {
              'image/png': ['.png'],
              'image/jpeg': ['.jpg', '.jpeg'],
              'image/gif': ['.gif'],
              'image/webp': ['.webp'],
              'video/mp4': ['.mp4'],
              'video/webm': ['.webm'],
            },
          },
        ],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The worker is our own (src/platform/service_worker/sw.ts); the build adds the list of
      // files it keeps.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      injectManifest: {
        // The app shell, the catalog files and the interface pictures are cached at install
        // (registered once the home screen shows); thumbnails, template pictures, stickers
        // and fonts are cached the first time they are used, and the page keeps every
        // preview, sticker and caption font in the same cache in the background.
        globPatterns: [
          '**/*.{js,css,html,wasm,webmanifest}',
          'icons/*.png',
          'assets/xml/*',
          'assets/images/**/*',
          // About's credits and every licence text they open, offline from the first start.
          'assets/credits.json',
          'assets/licenses/*.txt',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A font's further script files are fetched only when a caption needs them; the
        // person cutout's runtime and models (about 12 MB) only when Auto is first used
        // (the service worker keeps them then).
        globIgnores: ['memedata/**', 'assets/fonts/*.*.woff2', '_app/vision_wasm_*'],
        // Registered as a classic worker: one file, no module syntax.
        rollupFormat: 'iife',
      },
    }),
  ],
});
