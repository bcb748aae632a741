// How often one-time codes may be sent: per mobile number at most one every 30 s and five an hour, and
// per client address twenty an hour, so neither a number nor the SMS sender can be flooded. The
// protocol has no status codes the app reads, so this is a small table of our own rather than an
// HTTP rate limiter: a refusal is an ordinary "ERROR::" reply the app shows.

const HOUR = 60 * 60 * 1000;

export interface ThrottleRule {
  /** Codes allowed within an hour. */
  perHour: number;
  /** Least time between two codes, in ms. */
  spacing: number;
}

export const PER_NUMBER: ThrottleRule = { perHour: 5, spacing: 30 * 1000 };
export const PER_ADDRESS: ThrottleRule = { perHour: 20, spacing: 0 };

/** Past this many keys the oldest are dropped: the table stays bounded whatever a client sends. */
const MAX_KEYS = 100_000;

export interface CodeThrottle {
  /** True, and the code counted, when a code may go to `mobile` for a client at `address`. */
  allow(mobile: string, address: string): boolean;
}

export function createCodeThrottle(now: () => number): CodeThrottle {
  // Key to the times of its codes within the last hour, oldest first; Map order is insertion order.
  const sent = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (sent.get(key) ?? []).filter((t) => at - t < HOUR);
    sent.delete(key);
    if (times.length > 0) sent.set(key, times);
    return times;
  }

  function within(times: number[], rule: ThrottleRule, at: number): boolean {
    const last = times.at(-1);
    return times.length < rule.perHour && (last === undefined || at - last >= rule.spacing);
  }

  return {
    allow(mobile, address) {
      const at = now();
      const numberKey = `n:${mobile}`;
      const addressKey = `a:${address}`;
      const byNumber = recent(numberKey, at);
      const byAddress = recent(addressKey, at);
      if (!within(byNumber, PER_NUMBER, at) || !within(byAddress, PER_ADDRESS, at)) return false;
      sent.set(numberKey, [...byNumber, at]);
      sent.set(addressKey, [...byAddress, at]);
      while (sent.size > MAX_KEYS) sent.delete(sent.keys().next().value!);
      return true;
    },
  };
}
