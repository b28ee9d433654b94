import NetInfo from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity/index';

export const netInfoConnectivity: ConnectivityPort = {
  async connectionKind(): Promise<ConnectionKind> {
    try {
      const state = await NetInfo.fetch();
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
    } catch {
      return 'other';
    }
  },
};
