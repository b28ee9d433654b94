// The test pages of development builds: none in the build users get, which reads this module. A
// development build reads `dev_page_table.dev.ts` in its place (see data/build_flavour.ts).
import type { DevPageTable } from './dev_page_table.dev';

export const devPages: DevPageTable | null = null;
