/**
 * Where the stand-in may listen. It is made for this machine: its social sign-in takes any token, its Auth
 * emulator makes and deletes accounts for anyone who asks, its device page approves codes without a
 * password, and it speaks plain http. So it listens on a loopback address unless the operator says, with a
 * second setting, that it is meant to be reached from the network, and then it says what that opens.
 */
import { isLoopbackHost } from '../src/config';

/** The setting by which an operator says the stand-in is meant to be reached from the network. */
export const EXPOSE_SETTING = 'ZIVALTO_EXPOSE_TO_NETWORK';

/** A listen address refused because it reaches beyond this machine and nobody said that was meant. */
export class ExposedAddressError extends Error {
  override readonly name = 'ExposedAddressError';
}

/** Whether a listen address (as `listen` takes it, IPv6 without brackets) is reached from this machine only. */
function isLoopbackAddress(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return bare === '::1' || isLoopbackHost(bare.toLowerCase());
}

/**
 * Checks a listen address: a loopback one always passes; any other (0.0.0.0, ::, a LAN address, a name)
 * throws an ExposedAddressError that names the setting, unless `exposeToNetwork` is set.
 */
export function checkListenAddress(host: string, exposeToNetwork: boolean): void {
  if (isLoopbackAddress(host) || exposeToNetwork) return;
  throw new ExposedAddressError(
    `The stand-in would listen on ${host}, which other machines can reach. It is for this machine only: ` +
      `its social sign-in takes any token and its Firebase Auth emulator answers anyone. Listen on ` +
      `127.0.0.1, or set ${EXPOSE_SETTING}=yes if you mean to open it to the network.`,
  );
}

/** Whether the expose setting's text says yes. */
export function exposeRequested(value: string | undefined): boolean {
  return ['1', 'yes', 'true'].includes((value ?? '').trim().toLowerCase());
}

/**
 * The warning printed when the stand-in listens beyond loopback: each thing that anyone on the network
 * can now use, one line each. Empty for a loopback address.
 */
export function exposureWarning(
  host: string,
  { authEmulator }: { readonly authEmulator: boolean },
): string[] {
  if (isLoopbackAddress(host)) return [];
  return [
    `WARNING: the stand-in listens on ${host}: every machine that can reach this one can use it.`,
    'WARNING: Google and Facebook sign-in take any token: anyone can make accounts and get bearer tokens.',
    'WARNING: the demo account and its password are public; the API secret is the demo one unless set.',
    'WARNING: the device page approves any pending Facebook code for a demo person, with no password.',
    ...(authEmulator
      ? ['WARNING: the Firebase Auth emulator behind it makes, reads and deletes its accounts for anyone.']
      : []),
    'WARNING: it speaks plain http: the secret, passwords and tokens cross the network readable.',
  ];
}
