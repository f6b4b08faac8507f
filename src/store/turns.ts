/** Hands the thread back: the screen draws and takes input before the work goes on. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs `step` for every index in order, handing the thread back about every
 * `sliceMs` (the clock is read every `every` steps), so that a long loop
 * leaves no task that stalls the screen, on a slow phone as on a fast one.
 */
export async function forEachInTurns(
  count: number,
  step: (index: number) => void,
  { every = 100, sliceMs = 12 }: { every?: number; sliceMs?: number } = {},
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
