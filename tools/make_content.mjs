// Regenerates all of the app's content in order: caption fonts, template catalog and
// pictures, sticker library, interface pictures, the canvas handle icons, the software
// packages' credits (each step also rewrites its part of
// public/assets/credits.json). Third-party packages are fetched with `npm pack` and
// `apt-get download` into a cache folder (QUILLET_CONTENT_CACHE, default in the temp dir).
//   node tools/make_content.mjs
import { execFileSync } from 'node:child_process';

for (const step of [
  'make_fonts.mjs',
  'make_templates.mjs',
  'make_stickers.mjs',
  'make_images.mjs',
  'make_icon_font.mjs',
  'make_credits.mjs',
]) {
  console.log(`== ${step}`);
  execFileSync(process.execPath, [`tools/${step}`], { stdio: 'inherit' });
}
