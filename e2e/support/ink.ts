import { expect, type Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the letters of a text are drawn (not its element's box), read from the page. */
export function inkBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** In Arabic a text starts at the right edge of its own cell, whatever its letters. */
export async function expectStartsRight(locator: Locator): Promise<void> {
  const ink = await inkBox(locator);
  const cell = (await locator.boundingBox())!;
  expect(Math.abs(cell.x + cell.width - (ink.x + ink.width)), `${locator} ends at its right edge`).toBeLessThanOrEqual(1);
}
