import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity/index';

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
      return kindOf(await NetInfo.fetch());
    } catch {
      return 'other';
    }
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(kindOf(state)));
  },
};
