/**
 * Keeps only the answer to the latest request of each kind: when the user
 * changes a unit, device, date or mode while older answers are in flight,
 * the older ones are dropped.
 */
export interface Latest {
  /** wraps one request; the result resolves only if no newer request of the kind started */
  run<T>(kind: string, request: () => Promise<T>): Promise<T>;
  /** true while `ticket` is the newest of its kind */
  isCurrent(kind: string, ticket: number): boolean;
  /** starts a new request of the kind and gives its ticket */
  begin(kind: string): number;
  /** drops every answer still in flight */
  reset(): void;
}

export function createLatest(): Latest {
  let seq = 0;
  const newest = new Map<string, number>();
  const latest: Latest = {
    begin(kind) {
      seq++;
      newest.set(kind, seq);
      return seq;
    },
    isCurrent(kind, ticket) {
      return newest.get(kind) === ticket;
    },
    run(kind, request) {
      const ticket = latest.begin(kind);
      // a dropped answer leaves its promise pending: the caller's continuation never runs
      return new Promise((resolve, reject) => {
        request().then(
          (value) => latest.isCurrent(kind, ticket) && resolve(value),
          (err) => latest.isCurrent(kind, ticket) && reject(err),
        );
      });
    },
    reset() {
      newest.clear();
    },
  };
  return latest;
}
