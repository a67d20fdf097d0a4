/**
 * A quick run of each screen benchmark against the real app, with small counts: that every producer still
 * finds its way through the app (the signed-in start, the tiles, Watch Now, the wall) and hands back its
 * figures with the stand-in's data put back. The figures' values are the bench's business, not this test's.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BenchEnvironment, startBenchEnvironment } from './bench';
import { createDashboardKeys, measureDashboardKeys } from './dashboard_keys';
import type { Figure } from './figure';
import { createStartUp } from './start_up';
import { measureWallBytes } from './wall_bytes';
import { measureWallRun } from './wall_run';

let environment: BenchEnvironment;
let outDir: string;
const lines: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'bench-screens-'));
  environment = await startBenchEnvironment({ outDir, log: (line) => lines.push(line) });
});

afterAll(async () => {
  await environment?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const db = () => environment.context.standIn.db;
const rows = (sql: string) => db().prepare(sql).all();

/** Every figure is complete: a finite value and, when it has a target, a verdict. */
function expectMeasured(figures: readonly Figure[]): void {
  for (const figure of figures) {
    expect(Number.isFinite(figure.value), figure.name).toBe(true);
    expect(figure.met === null ? figure.target : typeof figure.met, figure.name).toMatch(/none|boolean/);
  }
}

describe('the screen benchmarks on the real app', () => {
  it('starts cold and hot to the first paint and to the dashboard complete, the hot start through the shell worker', async () => {
    lines.length = 0;
    const figures = (await createStartUp({ rounds: 1 }).produce(environment.context)) as Figure[];
    expect(figures.map((figure) => figure.name)).toEqual([
      'first paint of a signed-in TV, cold, over the same-screen page',
      'bytes fetched before the first paint of a signed-in TV',
      'dashboard complete, cold, over the same-screen page',
      'first paint of a signed-in TV, hot, over the same-screen page',
      'dashboard complete, hot, over the same-screen page',
      'dashboard complete, hot over cold',
      'first paint of a signed-in TV, hot over cold',
      'elements of the same-screen page over the dashboard’s',
    ]);
    expectMeasured(figures);
    // the same-screen page is the dashboard's screen in numbers
    expect(figures.at(-1)?.met).toBe(true);
    expect(lines).toContain('start-up hot: the shell worker controlled 1 of 1 app loads');
    // both drew the same pictures: the logo, the user's, the own cover and the recommended covers
    const drawn = (side: string) =>
      lines
        .find((line) => line.startsWith(`start-up cold: ${side} pictures when complete: `))
        ?.split(': ')[2]
        ?.split(', ');
    expect(drawn('same-screen page')).toEqual(
      expect.arrayContaining(['demo_avatar.png', 'demo_lounge.jpg', 'rooftop.jpg', 'market.jpg']),
    );
    expect(drawn('app')).toEqual(expect.arrayContaining(drawn('same-screen page') ?? ['none']));
    // the entry script is among what the first paint waited for
    expect(
      lines.some((line) => /^start-up cold: before first paint \/static\/index-.*\.js \d+ B$/.test(line)),
    ).toBe(true);
    // the placeholders' animation player and its animation file wait for the first paint
    expect(lines.filter((line) => /before first paint .*(lottie|\.json )/.test(line))).toEqual([]);
  }, 180_000);

  it('adds the block ratio and a held key to the key figures in the bench', async () => {
    lines.length = 0;
    const producer = createDashboardKeys({ blockPresses: 3, blockPairs: 1, warmUpPresses: 2, heldRounds: 1 });
    const figures = (await producer.produce(environment.context)) as Figure[];
    expect(figures.slice(6).map((figure) => figure.name)).toEqual([
      'key press on the dashboard (40 tiles) over a bare page (40+4 boxes), p95 of every frame',
      'held key on the dashboard (40 tiles), slow keys',
      'held key on a bare page (40+4 boxes), slow keys',
    ]);
    expect(figures[7]?.unit).toBe('slow of 60 keys');
    expect(figures[7]?.reference).toMatch(/; rounds \d+ against \d+;/);
    expectMeasured(figures);
  });

  it('presses keys on 40 tiles and on the bare page, and removes the added channels again', async () => {
    const channels = rows('SELECT id FROM channels');
    const figures = await measureDashboardKeys(environment.context, {
      blockPresses: 3,
      blockPairs: 1,
      warmUpPresses: 2,
    });
    expect(figures.map((figure) => figure.name)).toEqual([
      'key press on the dashboard (40 tiles), p95',
      'key press on the dashboard (40 tiles), median',
      'key presses on the dashboard (40 tiles) not painted in the next frame',
      'key press on a bare page (40+4 boxes), p95',
      'key press on a bare page (40+4 boxes), median',
      'key presses on a bare page (40+4 boxes) not painted in the next frame',
    ]);
    expect(figures[2]?.unit).toBe('of 3 presses');
    expectMeasured(figures);
    expect(rows('SELECT id FROM channels')).toEqual(channels);
  });

  it('runs the wall short and long, and puts the seeded holds back', async () => {
    const holds = rows('SELECT * FROM social_wall_settings');
    const figures = await measureWallRun(environment.context, { shortSteps: 5, longSteps: 10 });
    expect(figures.map((figure) => figure.name)).toEqual([
      'wall run JS heap, 10 steps over 5',
      'wall run JS objects without compiled code, 10 steps over 5',
      'wall run DOM nodes, 10 steps over 5',
      '<video> elements per region during 10 wall steps',
      '<iframe> elements per region during 10 wall steps',
    ]);
    expectMeasured(figures);
    // Ten steps show every wall item and every channel medium: a video on the wall and in the channel
    // region, the YouTube embed in the channel region.
    expect(figures[3]?.reference).toMatch(/^wall region 1, channel media 1, elsewhere 0;/);
    expect(figures[4]?.reference).toMatch(/^wall region 0, channel media 1, elsewhere 0;/);
    expect(rows('SELECT * FROM social_wall_settings')).toEqual(holds);
  });

  it('counts the media bytes of two loops of the wall', async () => {
    const figure = await measureWallBytes(environment.context, 2);
    expect(figure.name).toBe('wall media bytes per loop after the first');
    expect(figure.reference).toMatch(/^loop 1 [1-9]\d* B \(\d+ requests\), loop 2 \d+ B/);
    expectMeasured([figure]);
  });
});
