type Env = Record<string, string | undefined>;

/** The path of an executable Chromium, or null; a CHROMIUM_PATH that is not executable gives null. */
export function findChromium(env?: Env): string | null;
/** Why findChromium found nothing, for an error message. */
export function chromiumMissingReason(env?: Env): string;
