import { definePort } from '@/platform/port';

/** The phone's current kind of connection, as the connectivity service reports it. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivityPort {
  connectionKind(): Promise<ConnectionKind>;
  /** Calls `listener` with the new kind whenever the connection changes; gives the function that stops it. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export const connectivity = definePort<ConnectivityPort>('connectivity');
