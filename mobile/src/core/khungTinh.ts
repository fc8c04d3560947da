// The web page's own frame drawn before the script ran; the phone app has none.
export function boKhungTinh(): void {}

export function anhBannerDau(): string | null {
  return null;
}
