import type { DrainEnd } from './drainOutbox';
import { createOutboxRounds } from './outboxRounds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Rounds that end as `ends` says, one after another, with the times they started. */
function roundsEnding(ends: DrainEnd[]) {
  const startedAt: number[] = [];
  const rounds = createOutboxRounds(async () => {
    startedAt.push(Date.now());
    return ends.shift() ?? 'empty';
  });
  return { rounds, startedAt };
}

describe('rounds of sending', () => {
  it('backs off while there is no connection and stops once a round gets through', async () => {
    const { rounds, startedAt } = roundsEnding(['offline', 'offline', 'empty']);
    rounds.setWaiting(true);
    const t0 = Date.now();
    await rounds.trigger();
    await jest.advanceTimersByTimeAsync(5_000);
    await jest.advanceTimersByTimeAsync(10_000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(startedAt.map((at) => at - t0)).toEqual([0, 5_000, 15_000]);
  });

  it('a round that got a write through before losing a reply starts the back-off over', async () => {
    const startedAt: number[] = [];
    const rounds = createOutboxRounds(async () => {
      startedAt.push(Date.now());
      // from the third round on, each gets one write through, then loses the next reply
      if (startedAt.length > 2) rounds.progressed();
      return startedAt.length < 6 ? 'offline' : 'empty';
    });
    rounds.setWaiting(true);
    const t0 = Date.now();
    await rounds.trigger();
    await jest.advanceTimersByTimeAsync(5_000 + 10_000 + 5_000 + 5_000 + 5_000);
    expect(startedAt.map((at) => at - t0)).toEqual([0, 5_000, 15_000, 20_000, 25_000, 30_000]);
  });

  it('a reply lost on a dropped connection is tried again within a second, once until a write gets through', async () => {
    const startedAt: number[] = [];
    // what each round does before it ends offline: a write through, a lost reply, or both
    const script: { progress?: boolean; lost?: boolean; retryAfter?: number }[] = [
      { lost: true },
      { progress: true, lost: true },
      { lost: true },
      { lost: true },
      { progress: true, lost: true, retryAfter: 20_000 },
      {},
    ];
    const rounds = createOutboxRounds(async () => {
      startedAt.push(Date.now());
      const step = script.shift();
      if (!step) return 'empty';
      if (step.progress) rounds.progressed();
      if (step.lost) rounds.replyLost();
      if (step.retryAfter) rounds.waitAtLeast(step.retryAfter);
      return 'offline';
    });
    rounds.setWaiting(true);
    const t0 = Date.now();
    await rounds.trigger();
    await jest.advanceTimersByTimeAsync(120_000);
    // quick, quick again after a write got through, then 5 s and 10 s while replies keep dropping,
    // then the service's own pause wins over the quick try, and the offline round after it backs off on
    expect(startedAt.map((at) => at - t0)).toEqual([0, 1_000, 2_000, 7_000, 17_000, 37_000, 47_000]);
  });

  it('sends nothing while nothing waits, and never two rounds at once', async () => {
    const { rounds, startedAt } = roundsEnding(['empty', 'empty']);
    await rounds.trigger();
    expect(startedAt).toHaveLength(0);

    rounds.setWaiting(true);
    await Promise.all([rounds.trigger(), rounds.trigger()]);
    expect(startedAt).toHaveLength(1);
  });

  it('a nudge while backing off waits for the timer, and honours a longer Retry-After', async () => {
    const { rounds, startedAt } = roundsEnding(['offline', 'offline', 'empty']);
    rounds.setWaiting(true);
    const t0 = Date.now();
    rounds.waitAtLeast(20_000);
    await rounds.trigger();
    await rounds.nudge();
    await rounds.nudge();
    await jest.advanceTimersByTimeAsync(19_999);
    expect(startedAt).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(startedAt.map((at) => at - t0)).toEqual([0, 20_000]);
  });

  it('stops its timer when stopped', async () => {
    const { rounds, startedAt } = roundsEnding(['offline', 'empty']);
    rounds.setWaiting(true);
    await rounds.trigger();
    rounds.stop();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(startedAt).toHaveLength(1);
  });
});
