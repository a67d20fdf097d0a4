/**
 * The e-mail address an account gets when its social sign-in brings none it may have: the provider gave no
 * address, or an unconfirmed sign-in named one that another account holds. Accounts' addresses are unique
 * without regard to letter case, so a made-up address must never equal one that anybody could claim: it
 * lives under a domain that no sign-in may bring (`isMadeUpAddress`), and it is made from a hash of the
 * social id, so two social ids that differ only in letter case still get different addresses.
 */
import { createHash } from 'node:crypto';

/** The domain of the made-up addresses. `.test` names nothing on the internet. */
const MADE_UP_DOMAIN = 'social.zivalto.test';
/** Hex digits of the social id's SHA-256 kept in the address: 160 bits, and a local part under 64 characters. */
const ID_HEX_DIGITS = 40;

/** The made-up address of a provider's social id, such as `google-3f0c…@social.zivalto.test`. */
export function madeUpAddress(provider: 'google' | 'facebook', socialId: string): string {
  const id = createHash('sha256').update(socialId, 'utf8').digest('hex').slice(0, ID_HEX_DIGITS);
  return `${provider}-${id}@${MADE_UP_DOMAIN}`;
}

/** Whether an address lies under the made-up domain, in any letter case; a sign-in may not bring one. */
export function isMadeUpAddress(email: string): boolean {
  return email.toLowerCase().endsWith(`@${MADE_UP_DOMAIN}`);
}
