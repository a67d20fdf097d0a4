import { effect, type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { NoInternetWidget } from '../../components/no_internet_widget';
import { Routes } from '../../helpers/initial_route';
import { readStoredUser } from '../../helpers/shared_prefferences';
import { find } from '../../toolkit/controller';
import { FocusNode } from '../../toolkit/focus/focus_node';
import { ScrollController } from '../../toolkit/layout/scroll_controller';
import { Screen } from '../../toolkit/navigation/screen';
import { afterFirstScreenRequests, firstScreenRequestsOut } from '../../toolkit/timing/first_screen';
import { whenIdle } from '../../toolkit/timing/when_idle';
import { DashboardController } from '../controllers/dashboard_controller';
import { InternetCheckerController } from '../controllers/internet_checker_controller';
import type { Channel } from '../models/channel_model';
import { textForm } from '../models/json_readers';
import type { StoredUserModel } from '../models/stored_user_model';
import { failureText } from '../services/api_failures';
import { DashboardHeader, type UserBlockProps } from './dashboard_header';
import { accountTypeLine, shownDisplayName } from './dashboard_rules';
import { MyChannelPanel, MyChannelWithoutUser } from './my_channel_panel';
import { RecommendedChannels } from './recommended_channels';
import { LazySocialWallPage, preloadSocialWallPageWhenIdle } from './social_wall_loader';
import './dashboard.css';

/** What the header's user block shows of the stored user; no user gives empty texts. */
function userBlockOf(userData: StoredUserModel | undefined): UserBlockProps {
  return {
    photoUrl: textForm(userData?.photoURL),
    displayName: shownDisplayName(userData),
    accountType: accountTypeLine(userData),
  };
}

/** The recommended list's scroll position; one for every dashboard, made anew by each one's set-up. */
let _channelScrollController = new ScrollController({ axis: 'vertical' });

/**
 * The screen a signed-in operator works from: the own channel large on the left under a header with the
 * logo, the channel search, the user and logout; the recommended channels on the right. Everything on it
 * is reached with the arrows and pressed with select or enter; choosing a channel opens its wall.
 */
export class DashboardScreen extends Screen {
  private readonly dashboardController = find(DashboardController);
  private readonly internetChecker = find(InternetCheckerController);
  /** The header's user texts, from the stored user once it is read; pending until then. */
  private readonly user = signal<UserBlockProps>({ ...userBlockOf(undefined), pending: true });
  /**
   * Set once the stored user turns out to have no integer `providedId`: the own channel cannot be asked
   * for, nor watch time reported, so the panel says so and offers logout instead of loading for good.
   */
  private readonly withoutUserId = signal(false);
  private readonly searchFocusNode = new FocusNode({ debugLabel: 'search field' });
  private readonly searchFrameNode = new FocusNode({ autofocus: true, debugLabel: 'search frame' });
  private focusBeforeNotice: Element | null = null;
  private showedNotice = false;
  /** Ends the retries of this screen's loads; set in `initState`. */
  private endRetries: () => void = () => {};
  private stopWatchingFirstRequests: () => void = () => {};

  /**
   * Once the recommended channels have had their first answer, their covers are asked for in the redraw
   * that shows them: the work that waits for the first screen's requests (the placeholders' animation
   * player, code loaded ahead) may go then. Only the first screen of the run is waited for.
   */
  private watchFirstRequests(): void {
    const before = this.dashboardController.channelModel.peek();
    this.stopWatchingFirstRequests = effect(() => {
      if (this.dashboardController.channelModel.value === before) return;
      firstScreenRequestsOut();
      queueMicrotask(() => this.stopWatchingFirstRequests());
    });
  }

  protected override initState(): void {
    _channelScrollController = new ScrollController({ axis: 'vertical' });
    this.endRetries = this.dashboardController.beginScreen(this.internetChecker);
    this.watchFirstRequests();
    this.dashboardController.getChannels(this.screenContext);
    void this.readStoredUser();
    this.setBackHandler(() => {
      this.navigator.closeApp();
      return false;
    });
    preloadSocialWallPageWhenIdle();
    void this.reopenWallOfLastStop();
    this.rebuild();
  }

  /**
   * A TV that stopped while a wall played opens that wall again above this dashboard, as if chosen. It
   * looks once the dashboard's own requests and pictures have had their turn: the wall opens within a
   * moment either way, and a TV with no wall to resume pays nothing on its first screen.
   */
  private async reopenWallOfLastStop(): Promise<void> {
    await afterFirstScreenRequests();
    await new Promise<void>((resolve) => whenIdle(resolve));
    const wall = await this.dashboardController.wallToResumeAtStart();
    if (!wall || !this.mounted || this.navigator.top.context !== this.screenContext) return;
    debugLog(`Opening the wall that played at the last stop: ${textForm(wall.channel.channelName)}`);
    this.openChannel(wall.channel, wall.mediaPath);
  }

  protected override dispose(): void {
    this.stopWatchingFirstRequests();
    this.endRetries();
    this.searchFocusNode.dispose();
    this.searchFrameNode.dispose();
  }

  private async readStoredUser(): Promise<void> {
    let userData: StoredUserModel | undefined;
    try {
      userData = (await readStoredUser()) ?? undefined;
    } catch (error) {
      // The store could not be read: nobody is known, so the header stays empty.
      debugLog(`Error while reading the stored user: ${failureText(error)}`);
      userData = undefined;
    }
    const providedId = userData?.providedId ?? null;
    this.dashboardController.providedId = providedId;
    this.user.value = userBlockOf(userData);
    this.withoutUserId.value = providedId === null;
    this.dashboardController.myChannel(providedId).then(
      () => debugLog('MyChannel:'),
      (error: unknown) => debugLog(`Error: ${failureText(error)}`),
    );
  }

  /**
   * Opens a channel's wall, which takes the channel's id and name from it; a channel without an id only
   * redraws the screen.
   */
  private openChannel(channel: Channel, mediaPath: string | null): void {
    this.rebuild();
    if (channel.id === null) return;
    this.dashboardController.mediaPath.value = textForm(mediaPath);
    debugLog(`channel id: ${channel.id}`);
    this.dashboardController.selectedChannel.value = channel;
    this.navigator.push(<LazySocialWallPage channel={channel} />);
  }

  private onMyChannelTap(): void {
    const model = this.dashboardController.myChannelModel.peek();
    const first = model.channel?.[0];
    if (first) this.openChannel(first, model.mediaPath);
  }

  private onWatchNow(): void {
    const channels = this.dashboardController.myChannelModel.peek().channel ?? [];
    if (channels.length > 0) this.onMyChannelTap();
    else this.screenContext.showMessage('No Channel Media found');
  }

  private onSearchFramePressed(): void {
    debugLog('Tapped');
    this.searchFocusNode.requestFocus();
    this.rebuild();
  }

  private onSearchSubmitted(text: string): void {
    if (text !== '') this.dashboardController.searchChannel(this.screenContext);
    this.searchFocusNode.unfocus();
    this.searchFrameNode.requestFocus();
    this.rebuild();
  }

  private async onLogout(): Promise<void> {
    try {
      await this.dashboardController.logout();
    } catch (error) {
      debugLog(`Logout failed: ${failureText(error)}`);
      return;
    }
    if (this.mounted) this.navigator.replaceAllNamed(Routes.login);
  }

  /**
   * Keeps the focus across the no-network notice: it is remembered when the notice comes and given back
   * when the content returns (to the search frame when the control is gone).
   */
  private trackNotice(showsNotice: boolean): void {
    if (showsNotice === this.showedNotice) return;
    this.showedNotice = showsNotice;
    if (showsNotice) {
      this.focusBeforeNotice = document.activeElement;
      return;
    }
    const previous = this.focusBeforeNotice;
    this.focusBeforeNotice = null;
    queueMicrotask(() => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      else this.searchFrameNode.requestFocus();
    });
  }

  protected build() {
    this.internetChecker.updates.value;
    const showsNotice = !this.internetChecker.hasConnection;
    this.trackNotice(showsNotice);
    const dashboard = this.dashboardController;
    return (
      <main class="dashboard" data-screen="dashboard">
        {showsNotice ? <NoInternetWidget /> : null}
        <div class="dashboard__body" hidden={showsNotice} inert={showsNotice}>
          <div class="dashboard__left">
            <DashboardHeader
              search={{
                text: dashboard.searchController,
                frameNode: this.searchFrameNode,
                fieldNode: this.searchFocusNode,
                onFramePressed: () => this.onSearchFramePressed(),
                onSubmitted: (text) => this.onSearchSubmitted(text),
              }}
              user={this.user}
              onLogout={() => void this.onLogout()}
            />
            <MyChannelSlot
              controller={dashboard}
              withoutUserId={this.withoutUserId}
              onWatchNow={() => this.onWatchNow()}
              onLogout={() => void this.onLogout()}
            />
          </div>
          <RecommendedChannels
            channelModel={dashboard.channelModel}
            searchChannelList={dashboard.searchChannelList}
            scrollController={_channelScrollController}
            onOpen={(channel) => this.openChannel(channel, dashboard.channelModel.peek().mediaPath)}
          />
          <ServerWaitLine controller={dashboard} />
        </div>
      </main>
    );
  }
}

/** The My Channel panel, redrawn on its own whenever the user's channel reply changes. */
function MyChannelSlot({
  controller,
  withoutUserId,
  onWatchNow,
  onLogout,
}: {
  controller: DashboardController;
  withoutUserId: ReadonlySignal<boolean>;
  onWatchNow: () => void;
  onLogout: () => void;
}) {
  if (withoutUserId.value) return <MyChannelWithoutUser onLogout={onLogout} />;
  return (
    <MyChannelPanel
      model={controller.myChannelModel.value}
      onWatchNow={onWatchNow}
      coverFetcher={(address) => controller.ownCoverFetcher(address)}
    />
  );
}

/**
 * The small line that says the dashboard is waiting for the server, while one of its loads has gone a
 * while without an answer; redrawn on its own. It takes no focus and no pointer.
 */
function ServerWaitLine({ controller }: { controller: DashboardController }) {
  if (!controller.waitingForServer.value) return null;
  return (
    <p class="dashboard__server-wait" role="status" data-testid="server-wait">
      Waiting for the server...
    </p>
  );
}
