/**
 * `ZIVALTO_TRUST_PROXY`: the proxies whose X-Forwarded-For the stand-in believes, so that it counts its
 * limits per TV behind them rather than for the proxy as a whole. By default this machine (`loopback`): the
 * venue host runs beside the stand-in and appends each TV's address. `off` believes no one; otherwise a
 * comma-separated list of `loopback` and IP addresses.
 */
import {
  canonicalAddress,
  LOOPBACK_PROXIES,
  NO_TRUSTED_PROXIES,
  type TrustedProxies,
} from '../serving/client_address';

/** The setting's name. */
export const TRUST_PROXY_SETTING = 'ZIVALTO_TRUST_PROXY';

/** A value of the setting that names neither `off`, `loopback` nor an IP address. */
class TrustProxySettingError extends Error {
  override readonly name = 'TrustProxySettingError';
}

/** The proxies a value of the setting names. Throws a TrustProxySettingError that says what it takes. */
export function trustedProxiesFrom(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '') return LOOPBACK_PROXIES;
  if (text === 'off') return NO_TRUSTED_PROXIES;
  let loopback = false;
  const addresses = new Set<string>();
  for (const entry of text.split(',').map((part) => part.trim())) {
    const address = canonicalAddress(entry);
    if (entry === 'loopback') loopback = true;
    else if (address !== undefined) addresses.add(address);
    else {
      throw new TrustProxySettingError(
        `${TRUST_PROXY_SETTING} must be off, or a comma-separated list of loopback and IP addresses; "${entry}" is neither.`,
      );
    }
  }
  return { loopback, addresses };
}
