import { definePort } from '@/platform/port';

/** The phone's current kind of connection, as the connectivity service reports it. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivityPort {
  connectionKind(): Promise<ConnectionKind>;
}

export const connectivity = definePort<ConnectivityPort>('connectivity');
