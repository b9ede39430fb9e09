// The app icons of the web manifest, rendered from our own SVG.
import { mkdirSync, readFileSync } from 'node:fs';
import { renderSvgs } from './render_svg.mjs';

mkdirSync('public/icons', { recursive: true });
const icon = readFileSync('tools/art/app_icon.svg', 'utf8');
const maskable = readFileSync('tools/art/app_icon_maskable.svg', 'utf8');
await renderSvgs([
  { svg: icon, out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { svg: icon, out: 'public/icons/icon-512.png', width: 512, height: 512 },
  {
    svg: maskable,
    out: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    background: true,
  },
  // iOS draws a transparent touch icon on black: this one is opaque, full bleed.
  {
    svg: maskable,
    out: 'public/icons/apple-touch-icon-180.png',
    width: 180,
    height: 180,
    background: true,
  },
]);
console.log('icons written to public/icons');
