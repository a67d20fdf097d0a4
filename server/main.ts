/**
 * `npm run serve`: the stand-in on http://localhost:$PORT with the database at $ZIVALTO_DB and the Firebase
 * Auth emulator behind it. Stops cleanly on Ctrl-C.
 */
import { resolve } from 'node:path';
import { portFrom } from '../serving/port_setting';
import { loadConfig } from '../src/config';
import { EXPOSE_SETTING, exposeRequested, exposureWarning } from './listen_address';
import { DEVICE_PAGE_PATH } from './routes/device_approval';
import { DEMO_ACCOUNT } from './seed';
import { startStandIn } from './start_server';
import { TRUST_PROXY_SETTING, trustedProxiesFrom } from './trust_proxy_setting';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const port = portFrom(process.env.PORT);
  // `||` rather than `??`, so a variable set to an empty text also gets the default; a relative
  // path is resolved against the working directory.
  const dbPath = resolve(process.env.ZIVALTO_DB || 'var/zivalto.db');
  const host = process.env.ZIVALTO_HOST || '127.0.0.1';
  const standIn = await startStandIn({
    port,
    host,
    exposeToNetwork: exposeRequested(process.env[EXPOSE_SETTING]),
    dbPath,
    apiSecret: config.apiSecret,
    facebookAppToken: config.facebookAppToken,
    graphCookie: config.graphCookie,
    authEmulator: config.firebaseAuthEmulatorUrl !== '',
    appSettings: config,
    trustedProxies: trustedProxiesFrom(process.env[TRUST_PROXY_SETTING]),
  });
  const shown = standIn.url.replace('127.0.0.1', 'localhost');
  console.log(`Zivalto stand-in listening on ${shown} (database ${dbPath})`);
  console.log(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
  console.log(`Approve Facebook device codes at ${shown}${DEVICE_PAGE_PATH}`);
  if (standIn.authEmulator) {
    console.log(`Firebase Auth emulator behind the stand-in at ${shown}/identitytoolkit.googleapis.com/…`);
    if (
      !URL.canParse(config.firebaseAuthEmulatorUrl) ||
      new URL(config.firebaseAuthEmulatorUrl).origin !== shown
    ) {
      console.log(
        `The app's ZIVALTO_FIREBASE_AUTH_EMULATOR is ${config.firebaseAuthEmulatorUrl}; the emulator is reached at ${shown}.`,
      );
    }
  } else if (standIn.authEmulatorError) {
    console.log(
      `The Firebase Auth emulator did not start; Google sign-in will not work: ${standIn.authEmulatorError.message}`,
    );
  } else console.log('The Firebase Auth emulator is off (ZIVALTO_FIREBASE_AUTH_EMULATOR=off).');
  // Takes whether the emulator really runs, not whether it was asked for; a loopback host yields
  // no lines.
  for (const line of exposureWarning(host, { authEmulator: standIn.authEmulator })) console.warn(line);

  let stopping = false;
  // Handling a signal turns off Node's own exit on it, so the process ends here once `close` has
  // finished. The flag is set before the wait, so a second Ctrl-C meanwhile does not close twice.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start ends with status 1, an Error showing its message without the stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
