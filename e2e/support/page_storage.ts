import type { Page } from 'playwright-core';

/** Everything in every IndexedDB database of the page, as text (keys that cannot be read as such are skipped). */
const INDEXED_DB_TEXT = `(async () => {
  const texts = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of db.objectStoreNames) {
      const all = await new Promise((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve([]);
      });
      texts.push(JSON.stringify(all, (key, value) => (value instanceof CryptoKey ? '(key)' : value)));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/** The text of every value the page keeps in IndexedDB. */
export async function indexedDbText(page: Page): Promise<string> {
  return (await page.evaluate(INDEXED_DB_TEXT)) as string;
}

/** The page's local storage, keys and values, as JSON text. */
export function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}
