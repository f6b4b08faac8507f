/** Hands the thread back: the screen draws and takes input before the work goes on. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
