// A page cannot open the browser's settings: the permission is granted again from the address bar.
export const canOpenAppSettings = false;

export function openAppSettings(): void {}
