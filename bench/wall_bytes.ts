/**
 * What the wall downloads again once it has shown every item: the own channel's wall on the fake clock,
 * its first {@link LOOPS} loops one step at a time, with every byte the page receives from the stand-in's
 * media (wall posts, advertisements, channel media, the YouTube embed) filed under the loop in which its
 * request went out. The HTTP cache stays on, as on a TV: no `Network.setCacheDisabled` and no
 * `page.route()`, which would bypass it.
 *
 * The renderer runs at full speed: the figure is bytes, which a slower CPU does not change.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import type { Figure } from './figure';
import {
  type DataReceived,
  type LoadingFailed,
  type LoadingFinished,
  type RequestSent,
  TransferLog,
} from './transfer_log';
import { loopTransfers, mediaKindOf, wallBytesFigure } from './wall_bytes_figures';
import { openOwnWall, stepWall, useWallSteps, wallPosition } from './wall_page';

/** Loops of the run: the first, and the later ones it is compared with. */
const LOOPS = 3;
/** How long the network must stay idle before the next step, in milliseconds of wall time. */
const QUIET_MS = 300;
/** How long a step may wait for that, in milliseconds of wall time, before it goes on regardless. */
const QUIET_TIMEOUT_MS = 10_000;
const POLL_MS = 50;

/** Files the page's requests in `log` from now on. */
async function record(session: CDPSession, log: TransferLog): Promise<void> {
  session.on('Network.requestWillBeSent', (event: RequestSent) => log.sent(event));
  session.on('Network.dataReceived', (event: DataReceived) => log.received(event));
  session.on('Network.loadingFinished', (event: LoadingFinished) => log.finished(event));
  session.on('Network.loadingFailed', (event: LoadingFailed) => log.failed(event));
  await session.send('Network.enable');
}

/**
 * Waits until no request has been under way for {@link QUIET_MS}, so that a step's downloads land in its
 * own loop. The clock is fake, so the wall does not move meanwhile; only the network and the media
 * players run. Returns false when it gave up.
 */
async function networkIdle(page: Page, log: TransferLog): Promise<boolean> {
  const started = Date.now();
  let idleSince: number | undefined;
  while (Date.now() - started < QUIET_TIMEOUT_MS) {
    const now = Date.now();
    if (log.inFlight() > 0) idleSince = undefined;
    else idleSince ??= now;
    if (idleSince !== undefined && now - idleSince >= QUIET_MS) return true;
    await page.waitForTimeout(POLL_MS);
  }
  return false;
}

/** Runs the wall through its first loops and returns the bytes figure. */
export async function measureWallBytes(context: BenchContext, loops = LOOPS): Promise<Figure> {
  const restore = useWallSteps(context);
  const log = new TransferLog();
  const wall = await openOwnWall(context, {
    beforeLoad: (session) => record(session, log),
    beforeOpening: () => {
      log.phase = 1;
    },
  }).catch((error: unknown) => {
    restore();
    throw error;
  });
  try {
    const { items } = await wallPosition(wall.page);
    if (items === 0) throw new BenchError('The wall opened without items.');
    let stalls = 0;
    if (!(await networkIdle(wall.page, log))) stalls++;
    // Step n shows item n mod items: loop k (from 1) runs from step (k − 1) × items to the step before k × items.
    await stepWall(wall.page, loops * items - 1, async (step) => {
      log.phase = Math.floor(step / items) + 1;
      if (!(await networkIdle(wall.page, log))) stalls++;
    });
    if (stalls > 0) context.log(`wall bytes: ${stalls} steps went on with requests still under way`);
    const transfers = loopTransfers(log.requests(), context.standIn.url, loops);
    transfers.forEach((loop, index) => {
      const kinds = Object.entries(loop.byKind)
        .map(([kind, bytes]) => `${kind} ${bytes} B`)
        .join(', ');
      context.log(`wall bytes: loop ${index + 1}: ${loop.bytes} B in ${loop.requests} requests (${kinds})`);
    });
    for (const request of log.requests()) {
      if (request.phase > 1 && request.bytes > 0 && mediaKindOf(request.url, context.standIn.url)) {
        context.log(
          `wall bytes: loop ${request.phase} downloaded ${request.bytes} B of ${new URL(request.url).pathname}`,
        );
      }
    }
    return wallBytesFigure(transfers);
  } finally {
    await wall.close();
    restore();
  }
}

/** The wall-bytes producer. */
export const wallBytes: FigureProducer = {
  name: 'wall bytes',
  produce: (context) => measureWallBytes(context),
};
