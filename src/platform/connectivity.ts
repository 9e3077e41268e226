import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/** "none" means no network at all; any other value names some network (wifi, cellular, ...). */
export type ConnectionType = string;

/** The connectivity service itself failed (as opposed to reporting no network). */
export class ConnectivityPlatformError extends Error {
  override name = 'ConnectivityPlatformError';
}

export interface ConnectivityService {
  currentType(): Promise<ConnectionType>;
  /** Calls `onChange` with the new type each time the connection type changes. */
  onChange(onChange: (type: ConnectionType) => void): () => void;
}

/**
 * The connection type of a NetInfo state. A desktop browser names no connection type ("unknown")
 * even while it is offline; there the browser's own offline flag means "none".
 */
export function connectionTypeOf(
  state: { readonly type: string; readonly isConnected: boolean | null },
  os: typeof Platform.OS = Platform.OS,
): ConnectionType {
  if (os === 'web' && state.isConnected === false) return 'none';
  return state.type;
}

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  // The app runs its own reachability probe; NetInfo's would send requests of its own.
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}

export function connectivityService(): ConnectivityService {
  configureOnce();
  // NetInfo replays the latest state to every new listener and repeats it on reachability
  // updates; only a different connection type counts as a change.
  let last: ConnectionType | undefined;
  return {
    async currentType() {
      let state: NetInfoState;
      try {
        state = await NetInfo.fetch();
      } catch (error) {
        throw new ConnectivityPlatformError(error instanceof Error ? error.message : String(error));
      }
      last = connectionTypeOf(state);
      return last;
    },
    onChange(onChange) {
      return NetInfo.addEventListener((state) => {
        const type = connectionTypeOf(state);
        if (type === last) return;
        last = type;
        onChange(type);
      });
    },
  };
}
