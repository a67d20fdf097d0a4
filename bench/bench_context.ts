import type { Browser } from 'playwright-core';
import type { BuiltApp } from './build_app';
import type { Figure } from './figure';

/** Everything a figure producer may use; the harness sets it up once for all of them. */
export interface BenchContext {
  readonly app: BuiltApp;
  /** The built app's index page, served from dist/. */
  readonly appUrl: string;
  /** The empty page with one autofocused button, served by the same server. */
  readonly referenceUrl: string;
  readonly browser: Browser;
  /** Prints a detail line under the table's progress output. */
  readonly log: (line: string) => void;
}

/**
 * A module that measures one or more figures. Producers run one after another, never side by side, so that
 * no figure's timing is disturbed by another's work.
 */
export interface FigureProducer {
  readonly name: string;
  produce(context: BenchContext): Promise<Figure | readonly Figure[]>;
}
