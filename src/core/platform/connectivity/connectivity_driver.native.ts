import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityDriver } from './types';
import { changesOnly } from './types';

/** The kinds of one NetInfo report; null when the platform does not know yet. */
export function kindsOf(state: NetInfoState): ConnectionKind[] | null {
  switch (state.type) {
    case NetInfoStateType.unknown:
      return null;
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return state.isConnected === false ? ['none'] : ['wifi'];
    case NetInfoStateType.cellular:
      return state.isConnected === false ? ['none'] : ['mobile'];
    case NetInfoStateType.ethernet:
      return state.isConnected === false ? ['none'] : ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    default:
      return state.isConnected === false ? ['none'] : ['other'];
  }
}

let configured = false;

export function createConnectivityDriver(): ConnectivityDriver {
  if (!configured) {
    // The platform's own validation says whether the network works; NetInfo's extra
    // reachability probe would call a third-party address, which the app never does.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return {
    subscribe(listener) {
      const onChange = changesOnly(listener);
      return NetInfo.addEventListener((state) => {
        const kinds = kindsOf(state);
        if (kinds !== null) onChange(kinds);
      });
    },
  };
}
