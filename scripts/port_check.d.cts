type Env = Record<string, string | undefined>;

export const DEFAULT_PORT: number;
/** PORT from the environment (8080 when unset), or a message saying what is wrong with it. */
export function portFromEnv(env?: Env): { port: number; error?: undefined } | { port?: undefined; error: string };
/** What to tell the user when listening failed with `error`, or null for an error of another kind. */
export function listenProblem(error: unknown, port: number, host: string): string | null;
/** Null when `port` on `host` can be listened on now, else the message for the user. */
export function checkPort(port: number, host: string): Promise<string | null>;
