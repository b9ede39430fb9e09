// The content security policy and the security headers: every screen of the route table
// works under the policy with no violation, and the policy blocks what it should.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
/** A template whose picture comes from the template server. */
const DOWNLOADED_TEMPLATE = 76;
let phone: Phone;

// A new phone for each test keeps the violations and routes of one out of the other.
beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

declare global {
  interface Window {
    __cspViolations?: string[];
    __inlineScriptRan?: boolean;
  }
}

/** Collects the page's policy violations into window.__cspViolations. */
const recordViolations = (p: Phone) =>
  p.page.addInitScript(() => {
    // Must be installed before goto, since an init script applies to later page loads. The list
    // belongs to the window, so a full page load starts it anew.
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive comes first and is followed by a space; the second test splits on that space
      // to get it back.
      (window.__cspViolations ??= []).push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });

describe('content security policy', () => {
  it('every screen of the route table loads under the policy with zero violations', async () => {
    const { page } = phone;
    const consoleViolations: string[] = [];
    // This second record lives in the test process, so unlike the list on the window it outlasts a
    // page load.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) consoleViolations.push(message.text());
    });
    await recordViolations(phone);
    const response = await page.goto(baseUrl);
    const headers = response!.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Checked on the response header because browsers ignore frame-ancestors in a meta element.
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    // [^;]* stops at the next semicolon, so the match stays within the script directive:
    // "script-src 'self'; style-src 'unsafe-inline'" passes, "script-src 'self' 'unsafe-inline'"
    // does not.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });

    // A picture file for the screens that open one.
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(300, 200);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3050c0';
      ctx.fillRect(0, 0, 300, 200);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('temporary', { create: true });
      const writable = await (
        await folder.getFileHandle('e2e_policy.png', { create: true })
      ).createWritable();
      await writable.write(blob);
      await writable.close();
      return '/temporary/e2e_policy.png';
    });

    const table = await page.evaluate(() => window.__quillet.routeTable());
    // Guards the loop below, which would pass without visiting anything if the table were empty.
    expect(table.map((r) => r.name)).toContain('/quillet');
    const visited: string[] = [];
    for (const { name, argument } of table) {
      // Home is already the bottom entry of the stack; each pass starts and ends with it alone.
      if (name === '/') continue;
      if (argument === 'meme') {
        expect(
          await page.evaluate(([n, id]) => window.__quillet.pushTemplate(n, id), [
            name,
            DOWNLOADED_TEMPLATE,
          ] as const),
        ).toBe(true);
      } else {
        // The table names the kind of argument a screen takes: a text one gets the path of the
        // picture written above, a boolean one gets false, and the rest get nothing.
        const arg = argument === 'boolean' ? false : argument === 'text' ? picture : undefined;
        await page.evaluate(([n, a]) => window.__quillet.push(n, a), [name, arg] as const);
      }
      await expect.poll(() => page.evaluate(() => window.__quillet.routes().length)).toBe(2);
      // Reads back the route that really opened instead of trusting the requested name.
      const shown = await page.evaluate(() => window.__quillet.routes()[1]);
      visited.push(shown);
      // Let the screen load what it needs (pictures, fonts, workers).
      await expect
        .poll(() => page.locator('.q-screen').last().locator('.q-screen-loading').count())
        .toBe(0);
      // A request may start after the loading mark is gone; this pause lets its violation arrive
      // while the screen is still open.
      await page.waitForTimeout(1200);
      // Back closes what a screen shows on top first (a dialog, a notice), then the screen.
      for (let tries = 0; tries < 4; tries++) {
        if ((await page.evaluate(() => window.__quillet.routes().length)) === 1) break;
        await page.goBack();
        await page.waitForTimeout(400);
      }
      await expect.poll(() => page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
    }
    expect(visited).toContain('/quillet');

    // The editor's picture came from the template server, and Save runs the picture worker.
    await page.evaluate((id) => window.__quillet.pushTemplate('/quillet', id), DOWNLOADED_TEMPLATE);
    // Save must wait until the picture is placed. While data-state is missing, placed is undefined
    // and the poll goes on.
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}',
          ).placed,
        { timeout: 20_000 },
      )
      .toBe(true);
    // The wait is set up before the tap, because a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^\d{14}\.(jpg|png)$/);
    expect(await page.evaluate(() => window.__quillet.sqlite().status)).toBe('ready');

    // The list is created by the first violation, so undefined here means none were recorded.
    expect(await page.evaluate(() => window.__cspViolations ?? [])).toEqual([]);
    expect(consoleViolations).toEqual([]);
  });

  it('blocks inline script and connections to other hosts', async () => {
    const { page } = phone;
    await recordViolations(phone);
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      // An inline script runs during append, so the flag can be read right afterwards; a blocked
      // one leaves it undefined, which becomes false.
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.append(script);
      let fetched: string;
      try {
        // The .invalid ending is reserved and never resolves, so no real host is contacted. The
        // fetch would therefore fail without a policy too; the connect-src report checked below
        // ties the failure to the policy.
        await fetch('https://example.invalid/collect');
        fetched = 'sent';
      } catch {
        fetched = 'blocked';
      }
      return { inline: window.__inlineScriptRan === true, fetched };
    });
    expect(outcome).toEqual({ inline: false, fetched: 'blocked' });
    // Both are reported (once per policy: the meta element's and the header's), so the check
    // of the first test would see them.
    const directives = (await page.evaluate(() => window.__cspViolations ?? [])).map(
      (v) => v.split(' ')[0],
    );
    // The set folds repeated reports into one name each, and sorting removes the order of arrival.
    // The browser reports the inline script as script-src-elem although the policy spells the rule
    // script-src.
    expect([...new Set(directives)].sort()).toEqual(['connect-src', 'script-src-elem']);
  });
});
