// The page carries a frame and the home's skeleton drawn from its HTML (written in at export),
// over the app until the app has drawn its own frame beneath: then it goes.
import { API_BASE } from './config';

const ID = 'khung-tinh';

export function boKhungTinh(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.remove();
}

/** The address of the home's first banner when the page named it (a preload link), else null. */
export function anhBannerDau(): string | null {
  if (typeof document === 'undefined') return null;
  const dau = document.getElementById('banner-dau')?.getAttribute('href');
  if (!dau) return null;
  return dau.startsWith('http') ? dau : `${API_BASE}${dau.startsWith('/') ? '' : '/'}${dau}`;
}
