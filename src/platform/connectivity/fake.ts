/*
 * Holds a connection kind that tests set by hand, counts how often it is asked for, and passes
 * changes on to listeners.
 */
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity/index';

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';
  calls = 0;
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  async connectionKind(): Promise<ConnectionKind> {
    this.calls++;
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection changes to `kind`; listeners hear of it. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    // Goes over a copy, so a listener that unsubscribes or adds another does not alter the current
    // round.
    for (const l of [...this.listeners]) l(kind);
  }
}
