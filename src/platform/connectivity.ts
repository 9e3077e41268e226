import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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
      last = state.type;
      return state.type;
    },
    onChange(onChange) {
      return NetInfo.addEventListener((state) => {
        if (state.type === last) return;
        last = state.type;
        onChange(state.type);
      });
    },
  };
}
