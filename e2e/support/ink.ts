import { expect, type Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the letters of a text are drawn (not its element's box nor those of the elements inside it), read from the page. */
export function inkBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
    }
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** In Arabic a text starts at the right edge of its own cell, whatever its letters. */
export async function expectStartsRight(locator: Locator): Promise<void> {
  const ink = await inkBox(locator);
  const cell = (await locator.boundingBox())!;
  expect(Math.abs(cell.x + cell.width - (ink.x + ink.width)), `${locator} ends at its right edge`).toBeLessThanOrEqual(1);
}
