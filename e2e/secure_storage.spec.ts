/*
 * Signs in once, then reads what the browser keeps in localStorage and the key held in IndexedDB,
 * to show that the credentials are stored sealed and that a reload still reaches main-screen.
 */
import { test, expect, demo } from './support/fixtures';

test('the stored sign-in is not readable as plain text in the browser', async ({ app, page }) => {
  await app.open();
  await app.signIn(demo.threeCompanies);
  // Copies every entry, so the password or the id would be found under any key name, not just the
  // names checked below.
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
  const everything = JSON.stringify(stored);
  expect(everything).not.toContain(demo.threeCompanies.password);
  // The encoded form is looked for as well, since a password with special characters would slip
  // past the plain comparison.
  expect(everything).not.toContain(encodeURIComponent(demo.threeCompanies.password));
  expect(everything).not.toContain(demo.threeCompanies.id);
  expect(stored['tessaro.secure.password']).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(stored['tessaro.lang']).toBe('en');

  // The key that seals them can be used but never read out.
  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; algorithm: string; exported: string }>((resolve, reject) => {
        const open = indexedDB.open('tessaro-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('credential-key');
          get.onsuccess = async () => {
            const k = get.result as CryptoKey;
            // Both outcomes become a string, so a refused export yields the error's name to
            // compare instead of a rejection.
            const exported = await crypto.subtle.exportKey('raw', k).then(
              () => 'exported',
              (e: Error) => e.name,
            );
            resolve({ extractable: k.extractable, algorithm: (k.algorithm as { name: string }).name, exported });
          };
        };
      }),
  );
  expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' });

  // And yet the next start signs in by itself.
  await page.reload();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 20_000 });
});
