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
import { measureColdStart } from './cold_start';
import { measureDashboardKeys } from './dashboard_keys';
import type { Figure } from './figure';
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
  it('starts a signed-in TV on the dashboard, its search frame focused', async () => {
    lines.length = 0;
    const samples = await measureColdStart(environment.context, 1);
    expect(samples.subject).toHaveLength(1);
    expect(lines).toContain('cold start: the app focused div[data-testid=search-frame]');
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
