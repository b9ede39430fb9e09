// The software section of public/assets/credits.json: builds the app with source maps into a
// temporary folder, lists the npm packages whose code the build contains, and records each
// one's author and licence (licence texts to public/assets/licenses/).
//   node tools/make_credits.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { addCredits, softwareCredits } from './content/credits.mjs';

const out = mkdtempSync(join(tmpdir(), 'quillet-credits-'));
try {
  process.env.NODE_ENV = 'production';
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  });
  const packages = new Set();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.map')) {
        for (const source of JSON.parse(readFileSync(path, 'utf8')).sources ?? []) {
          const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
          if (m) packages.add(m[1]);
        }
      }
    }
  };
  walk(out);
  // Packages whose files the build copies without code: the person cutout's models.
  for (const name of ['@mediapipe/selfie_segmentation', '@mediapipe/face_detection'])
    packages.add(name);
  const entries = softwareCredits([...packages].sort());
  addCredits('software', entries);
  console.log(`software credits: ${entries.length} packages`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
