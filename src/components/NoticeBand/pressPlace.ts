// Where the technician last pressed: the notice band keeps clear of it, so an
// outcome never covers the control that asked for it.

let lastPressY: number | null = null;

export function notePress(pageY: number): void {
  lastPressY = pageY;
}

/** Whether the last press was in the lower half of a window `height` high. */
export const wasPressLow = (height: number): boolean => lastPressY !== null && lastPressY > height / 2;
