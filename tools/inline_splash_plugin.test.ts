/*
 * Hands a small page and four bytes straight to inlineSplashPicture and checks the string it
 * returns, so no Vite build and no picture file is needed.
 */
import { describe, expect, it } from 'vitest';
import { inlineSplashPicture } from './inline_splash_plugin';

describe('inlineSplashPicture', () => {
  const page = `<head>
    <link rel="preload" href="/assets/images/quillet_splash.png" as="image" fetchpriority="high" />
    <title>Memes</title>
  </head>
  <body><div id="q-boot-splash"><img
        src="/assets/images/quillet_splash.png"
        alt="Quillet"
      /></div><img src="/assets/images/other.png" /></body>`;

  it('puts the picture into the splash and drops its preload, leaving other pictures alone', () => {
    // Base64 takes three bytes at a time: 89 50 4e gives iVBO, and the 47 left over gives Rw==,
    // padded.
    const out = inlineSplashPicture(page, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(out).not.toContain('rel="preload"');
    expect(out).not.toContain('/assets/images/quillet_splash.png');
    expect(out).toContain('src="data:image/png;base64,iVBORw=="');
    expect(out).toContain('src="/assets/images/other.png"');
    expect(out).toContain('<title>Memes</title>');
  });
});
