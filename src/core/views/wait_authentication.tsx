import { effect } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import { ActionWidget } from '../../components/action_widget';
import { config } from '../../config';
import { AppAssets } from '../../helpers/app_assets';
import { platform } from '../../platform';
import { find } from '../../toolkit/controller';
import { actionMap } from '../../toolkit/focus/bindings';
import { FocusNode } from '../../toolkit/focus/focus_node';
import { Focusable } from '../../toolkit/focus/focusable';
import { scaleWidth } from '../../toolkit/layout/scaler';
import { Screen } from '../../toolkit/navigation/screen';
import { dismissLoading, showSuccess } from '../../toolkit/overlay/overlay';
import { FadingCircle } from '../../toolkit/overlay/overlay_spinner';
import { LoginController } from '../controllers/login_controller';
import { textForm } from '../models/json_readers';
import type { PollAnswer } from '../services/graph_api';
import { countdownLine } from './spoken_names';
import './wait_authentication.css';

const NO_ACTIONS = actionMap();
/** Colours of the back icon: blue while it has the focus, black otherwise. */
const BACK_FOCUSED = '#1565c0';
const BACK_RESTING = '#000000';

/**
 * The screen that shows a Facebook device code: where to enter it, the code itself (a tap copies it), how
 * long it stays valid, and "Get Token Again" once it has run out. It polls the code's status while it is
 * the top screen, and the poll that carries a token signs the user in. It is the screen of the named
 * route that the login controller opens when a code arrives.
 */
export class WaitAuthentication extends Screen {
  private readonly controller = find(LoginController);
  private backFocusNode: FocusNode | undefined;
  private answer: PollAnswer;
  private stopPolling: (() => void) | undefined;
  private polledCode: string | undefined;
  private stopWatchingTop: (() => void) | undefined;

  protected override initState(): void {
    // Polls run only while this screen is on top: a waiting screen covered by a newer one stops.
    this.stopWatchingTop = effect(() => {
      const entries = this.navigator.entries.value;
      const onTop = entries[entries.length - 1]?.context === this.screenContext;
      if (onTop) this.poll(textForm(this.controller.facebookModel.code));
      else this.stopPoll();
    });
  }

  protected override dispose(): void {
    this.stopWatchingTop?.();
    this.stopPoll();
    this.controller.countdownTimer?.cancel();
    this.backFocusNode?.dispose();
  }

  private poll(code: string): void {
    if (this.stopPolling && this.polledCode === code) return;
    this.stopPoll();
    this.polledCode = code;
    this.stopPolling = this.controller.getFBToken(code).listen((answer) => {
      this.answer = answer;
      if (answer?.status === 200) this.controller.handlePollAnswer(answer, this.screenContext);
      this.rebuild();
    });
  }

  private stopPoll(): void {
    this.stopPolling?.();
    this.stopPolling = undefined;
  }

  /** Gives the back control the focus when the screen opens; later builds leave the focus alone. */
  private setFirstFocus(): FocusNode {
    if (!this.backFocusNode) {
      this.backFocusNode = new FocusNode({ debugLabel: 'back' });
      this.backFocusNode.requestFocus();
    }
    return this.backFocusNode;
  }

  private onBackPressed(): void {
    this.controller.countdownTimer?.cancel();
    this.navigator.pop();
    debugLog('back');
  }

  private async copyCode(code: string): Promise<void> {
    showSuccess('Code is copied to clipboard');
    await platform.clipboard.writeText(code);
    dismissLoading();
  }

  private async getTokenAgain(): Promise<void> {
    await this.controller.getDeviceToken(this.screenContext);
    this.rebuild();
  }

  protected build() {
    const backNode = this.setFirstFocus();
    const backColor = backNode.hasFocus.peek() ? BACK_FOCUSED : BACK_RESTING;
    const showsCode = this.answer?.status === 200;
    // Keys keep each part on its own element: without them the body that replaces the progress indicator
    // would take over the back control's element, and the focus with it would fall to the document.
    return (
      <main class="wait" data-screen="wait-authentication">
        {showsCode ? this.buildBody() : <Progress key="progress" />}
        <CodeAnnouncement key="announcement" text={showsCode ? this.instructionText() : ''} />
        <CountdownAnnouncement key="countdown-announcement" controller={this.controller} shown={showsCode} />
        <div class="wait__back" key="back">
          <ActionWidget
            actions={NO_ACTIONS}
            focusNode={backNode}
            onPressed={() => this.onBackPressed()}
            aria-label="Back"
            data-testid="wait-back"
          >
            <span
              class="wait__back-icon"
              style={{ background: backColor, '--wait-back-icon': `url("${AppAssets.backIcon}")` }}
            />
          </ActionWidget>
        </div>
      </main>
    );
  }

  /** The instruction as one sentence for a screen reader, the code spelt out one character at a time. */
  private instructionText(): string {
    const spelt = [...textForm(this.controller.facebookModel.userCode)].join(' ');
    return `Next, visit ${config.deviceLoginUrl} on your smartphone or computer and enter this code ${spelt}`;
  }

  private buildBody() {
    const controller = this.controller;
    const userCode = textForm(controller.facebookModel.userCode);
    const expired = controller.countdownSeconds.peek() === 0;
    return (
      <div class="wait__column" data-testid="wait-body" key="body">
        {/* The announcement below says the same for a screen reader, once, when the code arrives. */}
        <p class="wait__instruction" aria-hidden="true">
          {'Next, '}
          {'visit '}
          <span class="wait__address">{`${config.deviceLoginUrl} `}</span>
          {'on your smartphone or computer'}
          {' and enter this code\n'}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: copying is a tap extra; the code is on screen to read. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the code itself is what a tap copies. */}
          <span class="wait__code" data-testid="user-code" onClick={() => void this.copyCode(userCode)}>
            {userCode}
          </span>
        </p>
        <img class="wait__picture" src={AppAssets.waitAuthentication1} alt="" />
        <div class="wait__space" />
        <CountdownLine controller={controller} />
        {expired ? (
          <Focusable
            onPressed={() => void this.getTokenAgain()}
            data-testid="get-token-again"
            aria-label="Get Token Again"
          >
            <span class="wait__again">Get Token Again</span>
          </Focusable>
        ) : (
          <button
            type="button"
            class="wait__again wait__again--disabled"
            disabled
            aria-disabled="true"
            data-testid="get-token-again"
          >
            Get Token Again
          </button>
        )}
      </div>
    );
  }
}

/**
 * The countdown line, redrawn every second; "Your are redirecting..." once a poll carried a token. A
 * screen reader hears it through `CountdownAnnouncement` instead, once a minute rather than every second.
 */
function CountdownLine({ controller }: { controller: LoginController }) {
  if (controller.facebookLoginStatus.value.accessToken !== null) {
    return (
      <p class="wait__countdown" aria-hidden="true">
        Your are redirecting...
      </p>
    );
  }
  return (
    <p class="wait__countdown" data-testid="countdown" aria-hidden="true">
      {'your code has been expire after '}
      <span class="wait__countdown-time">
        {controller.minutesText.value}: {controller.secondsText.value}
      </span>
      {' minutes '}
    </p>
  );
}

/**
 * The countdown for a screen reader: a polite live region, on the screen from the start, whose text
 * changes only when the minutes of the countdown do, so that it is said once a minute and not every
 * second; and "Your are redirecting..." once a poll carried a token. Empty while no code is shown.
 */
function CountdownAnnouncement({ controller, shown }: { controller: LoginController; shown: boolean }) {
  // Only the minutes are watched: the seconds are read as they stand when the minutes change, and the
  // text stays the same through the screen's other redraws (one at every poll).
  const minutes = controller.minutesText.value;
  const redirecting = controller.facebookLoginStatus.value.accessToken !== null;
  const text = useMemo(() => {
    if (!shown) return '';
    return redirecting ? 'Your are redirecting...' : countdownLine(minutes, controller.secondsText.peek());
  }, [controller, shown, redirecting, minutes]);
  return (
    <p class="wait__announcement" role="status" aria-live="polite" data-testid="countdown-announcement">
      {text}
    </p>
  );
}

/**
 * A polite live region that stays on the screen from the start, so that a screen reader speaks the code
 * when it arrives (a region added together with its text is often not announced).
 */
function CodeAnnouncement({ text }: { text: string }) {
  return (
    <p class="wait__announcement" role="status" aria-live="polite" data-testid="code-announcement">
      {text}
    </p>
  );
}

function Progress() {
  return (
    <div class="wait__progress" data-testid="wait-progress">
      <FadingCircle size={scaleWidth(40)} color="#260fce" />
    </div>
  );
}
