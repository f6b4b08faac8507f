// The rounds of sending under way in this page or app, so that what must not
// cut one (the hand-over of the database to another tab) can wait for it.
const underWay = new Set<Promise<unknown>>();

export function trackRound(round: Promise<unknown>): void {
  underWay.add(round);
  const done = () => {
    underWay.delete(round);
  };
  round.then(done, done);
}

/** Resolves once no round of sending is under way (at once when none is). */
export async function whenNoRoundUnderWay(): Promise<void> {
  while (underWay.size > 0) await Promise.allSettled([...underWay]);
}
