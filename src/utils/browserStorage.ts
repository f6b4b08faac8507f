// On a phone the app's files stay until the app is removed: nothing to ask or to tell.

/** Whether the data kept here may be erased by the platform without the technician's word. */
export async function askToKeepData(): Promise<boolean> {
  return false;
}

/** How many writes were kept on the device when the app last counted them. */
export function keptWritesCounted(): number {
  return 0;
}

export function countKeptWrites(_count: number): void {}
