import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity/index';

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';
  calls = 0;
  async connectionKind(): Promise<ConnectionKind> {
    this.calls++;
    return this.kind;
  }
}
