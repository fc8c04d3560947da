// Settles once the home has drawn its sections for the first time (its first load answered or
// failed): work the home's first screen does not need waits for it.
let bao: () => void = () => {};
export const trangDaVe: Promise<void> = new Promise((xong) => {
  bao = xong;
});

export function baoTrangDaVe(): void {
  bao();
}
