// The phone app loads its category animations with the app: nothing waits for the home there.
export const trangDaVe: Promise<void> = Promise.resolve();

export function baoTrangDaVe(): void {}
