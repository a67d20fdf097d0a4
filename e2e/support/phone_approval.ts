import type { BrowserContext } from 'playwright-core';
import { DEMO_FACEBOOK_ACCOUNTS } from '../../server/seed';

/**
 * Approves a Facebook device code as a person would on a phone: the stand-in's device page in another
 * tab, the code typed, the first demo Facebook account chosen, Continue pressed.
 */
export async function approveOnPhone(
  context: BrowserContext,
  standInUrl: string,
  userCode: string,
): Promise<void> {
  const phone = await context.newPage();
  await phone.goto(`${standInUrl}/device`);
  await phone.fill('#user_code', userCode);
  await phone.check(`input[name="account"][value="${DEMO_FACEBOOK_ACCOUNTS[0]?.id}"]`);
  await phone.click('button[type="submit"]');
  await phone.waitForLoadState();
  await phone.close();
}
