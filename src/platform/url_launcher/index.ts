import { definePort } from '@/platform/port';

export interface UrlLauncherPort {
  /** Whether some app (or the browser) can open the address; false when the check fails. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncher = definePort<UrlLauncherPort>('urlLauncher');
