import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity/index';

let configured = false;

/**
 * The kind of connection is all the app reads. In a browser the service would
 * also fetch the page's own address on every check (and again every minute) to
 * tell whether the internet is reachable; that is turned off there.
 */
function netInfo(): typeof NetInfo {
  if (!configured) {
    configured = true;
    if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo;
}

function kindOf(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false || state.type === 'none') return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}

export const netInfoConnectivity: ConnectivityPort = {
  async connectionKind(): Promise<ConnectionKind> {
    try {
      return kindOf(await netInfo().fetch());
    } catch {
      return 'other';
    }
  },
  onChange(listener) {
    return netInfo().addEventListener((state) => listener(kindOf(state)));
  },
};
