import { type ReadonlySignal, signal } from '@preact/signals';

/** How long each message bar stays, in milliseconds: the standard display time of a transient bar. */
export const MESSAGE_BAR_DISPLAY_MS = 4000;

/** One bar on screen. */
export interface MessageBarItem {
  /** Distinct per bar, so that the same text twice still counts as two bars. */
  readonly id: number;
  readonly text: string;
  /** Whatever raised the bar, for `withdraw`; any object will do. */
  readonly owner?: object;
}

/** Options of `MessageQueue`. */
export interface MessageQueueOptions {
  /** Milliseconds each bar stays. */
  displayMs?: number;
}

/**
 * Transient message bars, shown one at a time in the order they were asked for; each closes by itself
 * after the display time and the next one follows at once.
 */
export class MessageQueue {
  private readonly displayMs: number;
  private readonly waiting: MessageBarItem[] = [];
  private readonly shown = signal<MessageBarItem | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The bar showing now, if any. */
  readonly current: ReadonlySignal<MessageBarItem | undefined> = this.shown;

  constructor({ displayMs = MESSAGE_BAR_DISPLAY_MS }: MessageQueueOptions = {}) {
    this.displayMs = displayMs;
  }

  /** Bars waiting behind the current one. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Adds a bar; it shows now when nothing else is showing, else after those before it. */
  show(text: string, owner?: object): void {
    this.waiting.push({ id: this.nextId++, text, owner });
    if (!this.shown.peek()) this.advance();
  }

  /**
   * Takes back every bar of the owner: the waiting ones leave the queue and the one showing closes now,
   * the next one following at once. Bars of other owners keep their places and their times.
   */
  withdraw(owner: object): void {
    const kept = this.waiting.filter((item) => item.owner !== owner);
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this.shown.peek()?.owner !== owner) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.advance();
  }

  /** Removes every bar, the current one included. */
  clear(): void {
    this.waiting.length = 0;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.shown.value = undefined;
  }

  private advance(): void {
    const next = this.waiting.shift();
    this.shown.value = next;
    this.timer = next ? setTimeout(() => this.advance(), this.displayMs) : undefined;
  }
}
