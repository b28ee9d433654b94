/** A failure that the stand-in plays for the requests of one path. */
export interface Fault {
  /** API path relative to the base ("system/login/visitor"), or "*" for every API path. */
  path: string;
  method?: string;
  /** Answer with this HTTP status (and reason phrase). */
  status?: number;
  reason?: string;
  /** Answer with this raw body (status 200 unless `status` is given). */
  body?: string;
  contentType?: string;
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer with bytes that are not HTTP. */
  garbage?: boolean;
  /** How many requests it applies to; all when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    if (typeof fault.path !== 'string' || fault.path === '') throw new Error('a fault needs a path');
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '') });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counting it against `times`. */
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex(
      (f) => (f.path === '*' || f.path === path) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
