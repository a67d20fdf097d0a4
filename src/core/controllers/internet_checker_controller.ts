import { signal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import { type Connectivity, type ConnectivityStatus, platform, type Unsubscribe } from '../../platform';
import { Controller } from '../../toolkit/controller';
import { ConnectivityService } from '../services/connectivity_services';

/** Whether a status counts as connected for `isConnected`: only wifi and mobile do. */
function isConnectedStatus(status: ConnectivityStatus): boolean {
  return status === 'wifi' || status === 'mobile';
}

/**
 * Keeps the two connection flags from the platform's connectivity notifications. Screens redraw on the
 * update notification and hide their content behind the no-internet panel while `hasConnection` is false.
 */
export class InternetCheckerController extends Controller {
  readonly connectivityService = new ConnectivityService();
  private readonly _connectivitySubscription: Unsubscribe;
  readonly connectivity: Connectivity;
  /** True when the last status was wifi or mobile; ethernet and the rest count as not connected. */
  readonly isConnected = signal(false);
  /** False only while the last status was none; true until a first status arrives. */
  hasConnection = true;

  constructor() {
    super();
    this.connectivity = platform.connectivity;
    this._connectivitySubscription = this.connectivity.subscribe((status) => {
      void this.updateConnectionStatus(status);
    });
  }

  override onInit(): void {
    // Handing the subscription to the service means its dispose ends this listener; its logger stays on.
    this.connectivityService.subscription = this.connectivity.subscribe((status) => {
      this.hasConnection = status !== 'none';
      this.update();
    });
    super.onInit();
  }

  /** Logs the status, sets `isConnected` from it and notifies the screens. */
  async updateConnectionStatus(status: ConnectivityStatus): Promise<void> {
    debugLog(`listen internet connectivity result = ${status}`);
    this.isConnected.value = isConnectedStatus(status);
    this.update();
  }

  override onClose(): void {
    this.connectivityService.dispose();
    this._connectivitySubscription();
    super.onClose();
  }
}
