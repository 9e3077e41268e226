import { ConnectivityPlatformError, connectivityService, type ConnectivityService } from '../../../platform/connectivity';
import { HostLookupError, lookupHost } from '../../../platform/probe';
import { ChangeNotifier } from '../../../utils/changeNotifier';
import { debugLog } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { reportUncaught } from '../../../utils/uncaught';

/** Whether the device is online, following the platform's connection changes. */
export class ConnectivityProvider extends ChangeNotifier {
  isOnline = false;
  private readonly connectivity: ConnectivityService = connectivityService();

  constructor() {
    super();
    this.startMonitoring().catch(reportUncaught);
  }

  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    this.connectivity.onChange((type) => {
      this.onConnectivityChanged(type).catch(reportUncaught);
    });
  }

  /** One check of the current connection type; no probe here. */
  async initConnectivity(): Promise<void> {
    let type: string;
    try {
      type = await this.connectivity.currentType();
    } catch (error) {
      if (error instanceof ConnectivityPlatformError) {
        debugLog(error.message);
        return;
      }
      throw error;
    }
    this.isOnline = type !== 'none';
    this.notifyListeners();
  }

  /** Runs for every change event, without waiting for the handler of an earlier one. */
  private async onConnectivityChanged(type: string): Promise<void> {
    if (type === 'none') {
      this.isOnline = false;
      this.notifyListeners();
      return;
    }
    // A failing probe ends the handler here: the flag keeps its value and nobody is told.
    const isConnected = await this._updateConnectionStatus();
    this.isOnline = isConnected;
    this.notifyListeners();
  }

  /** Reachability probe: can the probe host's name be resolved? */
  async _updateConnectionStatus(): Promise<boolean> {
    try {
      return await lookupHost(settings().probeHost);
    } catch (error) {
      if (error instanceof HostLookupError) return false;
      throw error;
    }
  }
}
