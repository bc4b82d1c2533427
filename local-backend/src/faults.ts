// Test-only failure injection: "the next request to this route fails".
export interface Fault {
  method: string; // 'GET', 'POST', ... or '*'
  path: string; // exact path, e.g. /api/state
  /** Answer with this status instead of handling the request. */
  status?: number;
  body?: unknown;
  /** Wait before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Handle the request for real, then drop the answer. */
  dropAfterCommit?: boolean;
  /** Only requests whose JSON body has this action `type` match. */
  actionType?: string;
}

export class Faults {
  private queue: Fault[] = [];

  add(fault: Fault): void {
    this.queue.push({ ...fault, method: fault.method.toUpperCase() });
  }

  clear(): void {
    this.queue = [];
  }

  /** Removes and returns the first fault matching this request, if any. */
  take(method: string, path: string, actionType?: string): Fault | undefined {
    const i = this.queue.findIndex(
      (f) =>
        (f.method === '*' || f.method === method.toUpperCase()) &&
        f.path === path &&
        (f.actionType === undefined || f.actionType === actionType),
    );
    if (i < 0) return undefined;
    const [fault] = this.queue.splice(i, 1);
    return fault;
  }

  get pending(): number {
    return this.queue.length;
  }
}
