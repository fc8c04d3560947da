// The category tiles' animations, by the tile's `anh` key. The documents ship with the app;
// nothing is fetched.
export type LottieDoc = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: number;
  /**
   * An asset is either a picture, with its source in `p`, or an inner composition with `layers` of
   * its own. A layer finds its asset by matching `refId` to `id`.
   */
  assets: { id: string; w?: number; h?: number; u?: string; p?: string; e?: number; layers?: LottieLayer[] }[];
  layers: LottieLayer[];
  markers: unknown[];
};

/**
 * With `a` 0 the value is fixed; with `a` 1 it is a list of key frames, where `t` is the frame and
 * `s` the values. Readers walk the list forwards, so `t` must rise.
 */
export type LottieValue = { a: 0; k: number | number[] } | { a: 1; k: { t: number; s: number[] }[] };

export type LottieLayer = {
  ddd: number;
  ind: number;
  ty: number;
  refId?: string;
  w?: number;
  h?: number;
  ip: number;
  op: number;
  ks: { o: LottieValue; r: LottieValue; p: LottieValue; a: LottieValue; s: LottieValue };
};

/**
 * Each key must equal a category tile's `anh`.
 */
export const LOTTIE_THE_LOAI: Readonly<Record<string, LottieDoc>> = Object.freeze({
  theThao: require('../../assets/lottie/theThao.json'),
  slots: require('../../assets/lottie/slots.json'),
  liveCasino: require('../../assets/lottie/liveCasino.json'),
  gameNhanh: require('../../assets/lottie/gameNhanh.json'),
  banCa: require('../../assets/lottie/banCa.json'),
  quaySo: require('../../assets/lottie/quaySo.json'),
  gameBai: require('../../assets/lottie/gameBai.json'),
  gameKhac: require('../../assets/lottie/gameKhac.json'),
});
