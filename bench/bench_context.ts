import type { Browser } from 'playwright-core';
import type { StandIn } from '../server/start_server';
import type { BuiltApp } from './build_app';
import type { Figure } from './figure';
import type { SignedInTv } from './signed_in';

/** Everything a figure producer may use; the harness sets it up once for all of them. */
export interface BenchContext {
  readonly app: BuiltApp;
  /** The built app's index page, served from dist/. */
  readonly appUrl: string;
  /** The empty page with one autofocused button, served by the same server; the other reference pages lie below it. */
  readonly referenceUrl: string;
  /**
   * The same-screen page (same_screen_page.ts), served by the same server; undefined when the app built
   * has no dashboard to draw it from (a test's small app).
   */
  readonly sameScreenUrl: string | undefined;
  readonly browser: Browser;
  /**
   * The stand-in the build talks to, with its database. A producer that changes the data undoes the
   * change before it returns (see stand_in_data.ts).
   */
  readonly standIn: StandIn;
  /** How to make a browser context a signed-in TV (see signed_in.ts). */
  readonly tv: SignedInTv;
  /**
   * The control that holds the focus once the app is ready for the remote, as a CSS selector; undefined
   * when the first control to take focus will do.
   */
  readonly appReadySelector: string | undefined;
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
