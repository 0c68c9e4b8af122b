import { expect, type AppDriver } from './fixtures';
import { setStock } from '../../distributor/src/services/sap';

/** From the dashboard to the first company's catalogue, on the tab of its first three cards. */
export async function openCatalogue(app: AppDriver): Promise<void> {
  await app.tap('tab-sales');
  await app.tap('sales-card-0');
  await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
  await app.tap('products-tab-1');
  await expect(app.byTestId('product-c-0')).toBeVisible();
}

/** Gives the card's article enough stock in the first company's plant, so adding it goes straight to the cart. */
export async function stockCard(app: AppDriver, index: number, qty = 40): Promise<string> {
  const article = (await app.byTestId(`product-c-${index}-article`).textContent())!.trim();
  setStock(app.distributor.envs.production, '1000', article, [qty]);
  return article;
}
