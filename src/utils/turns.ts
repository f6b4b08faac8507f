import { nextTurn } from './nextTurn';

/**
 * How long a slice of work runs before it hands the thread back: a task
 * past 50 ms stalls the screen, and a collection of the heap may fall in
 * any slice and lengthen it by tens of milliseconds.
 */
export const SLICE_MS = 10;

/**
 * Runs `step` for every index in order, handing the thread back about every
 * `sliceMs` (the clock is read every `every` steps), so that a long loop
 * leaves no task that stalls the screen, on a slow phone as on a fast one.
 */
export async function forEachInTurns(
  count: number,
  step: (index: number) => void,
  { every = 100, sliceMs = SLICE_MS }: { every?: number; sliceMs?: number } = {},
): Promise<void> {
  let sliceStart = performance.now();
  for (let start = 0; start < count; start += every) {
    if (start > 0 && performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
    const end = Math.min(count, start + every);
    for (let index = start; index < end; index += 1) step(index);
  }
}
