/*
 * Puts a chooser row below a 2000 px spacer in a 100 px high scrolling list and checks that its
 * font loads only after scrolling.
 */
import { expect, it } from 'vitest';
import { cssFontFamily, isFontLoaded, loadFontWhenVisible } from './font_loader';

it("loads a chooser entry's family only once the entry scrolls into view", async () => {
  const list = document.createElement('div');
  list.style.cssText = 'height:100px;overflow:auto';
  const spacer = document.createElement('div');
  spacer.style.height = '2000px';
  const row = document.createElement('div');
  row.textContent = 'Westmeath';
  row.style.fontFamily = cssFontFamily('westmeath_01');
  list.append(spacer, row);
  document.body.append(list);
  const stop = loadFontWhenVisible(row, 'westmeath_01');
  // Gives the observer time to make its first report; checking at once would pass even if the load
  // were about to start.
  await new Promise((r) => setTimeout(r, 100));
  expect(isFontLoaded('westmeath_01')).toBe(false);
  list.scrollTop = 2000;
  await expect.poll(() => isFontLoaded('westmeath_01'), { timeout: 5000 }).toBe(true);
  stop();
  list.remove();
});
