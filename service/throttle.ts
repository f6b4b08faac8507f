// Counts events per key over a sliding window (failed sign-ins, reports).
// Bounded: keys whose window has passed are dropped, and beyond `maxKeys`
// the oldest key goes, so that made-up keys cannot grow it without end.

export type Throttle = {
  /** Whether one more event under `key` at `now` stays within the limit. */
  isAllowed: (key: string, now: Date) => boolean;
  record: (key: string, now: Date) => void;
  clear: (key: string) => void;
};

export function createThrottle(limit: number, windowMs: number, maxKeys = 10_000): Throttle {
  const events = new Map<string, number[]>();
  const recent = (key: string, now: Date) => {
    const since = now.getTime() - windowMs;
    const kept = (events.get(key) ?? []).filter((time) => time > since);
    if (kept.length) events.set(key, kept);
    else events.delete(key);
    return kept;
  };
  return {
    isAllowed: (key, now) => recent(key, now).length < limit,
    record(key, now) {
      const kept = recent(key, now);
      events.delete(key);
      events.set(key, [...kept, now.getTime()]);
      if (events.size > maxKeys) events.delete(events.keys().next().value as string);
    },
    clear: (key) => void events.delete(key),
  };
}
