// The web build's player for our own category animations: the platform player would fetch its
// engine from outside at run time, so the pictures of the document are moved here instead, by
// the browser's own animations (transforms and opacity, off the script thread). They run only
// while the tab is in front and the tile is on screen. The documents load on their own, once the
// page has loaded.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import { useIsFocused } from 'expo-router';
import type { LottieDoc } from './lottie';
import { khungChay } from './hoatHinhKhung';
import { trangDaVe } from './trangDaVe';

let docs: Promise<Readonly<Record<string, LottieDoc>>> | null = null;

// The documents wait for the home's sections, the page's own load and a quiet moment, so that on
// a slow line they do not hold up the first visit's script, the screen's data and its pictures.
function lucRanh(): Promise<void> {
  return trangDaVe.then(() => new Promise((xong) => {
    const sau = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => xong(), { timeout: 2000 }) : setTimeout(xong, 200));
    if (document.readyState === 'complete') sau();
    else window.addEventListener('load', sau, { once: true });
  }));
}

const taiDocs = () => (docs ??= lucRanh().then(() => import('./lottie').then((m) => m.LOTTIE_THE_LOAI)));

/** Whether an element is on screen (an element of a hidden tab is not). */
function useTrenManHinh(ref: React.RefObject<View | null>, co: boolean): boolean {
  // without the observer (an old browser) a tile counts as seen
  const [thay, setThay] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current as unknown as Element | null;
    if (!co || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((ds) => setThay(ds[ds.length - 1].isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, [ref, co]);
  return thay;
}

export function HoatHinh({ anh, co }: { anh: string; co: number }) {
  const [doc, setDoc] = useState<LottieDoc | null>(null);
  useEffect(() => {
    let con = true;
    void taiDocs().then((d) => {
      if (con) setDoc(d[anh] ?? null);
    });
    return () => {
      con = false;
    };
  }, [anh]);

  const hop = useRef<View>(null);
  const lop = useRef<(View | null)[]>([]);
  const chay = useRef<Animation[]>([]);
  const cacLop = useMemo(() => (doc ? khungChay(doc) : []), [doc]);
  const coFocus = useIsFocused();
  const thay = useTrenManHinh(hop, doc !== null);

  // Made before the first paint, held at the first frame until the tile is seen.
  useLayoutEffect(() => {
    if (!doc) return;
    const ms = ((doc.op - doc.ip) / doc.fr) * 1000;
    const ds: Animation[] = [];
    cacLop.forEach((c, i) => {
      const el = lop.current[i] as unknown as HTMLElement | null;
      if (!el || typeof el.animate !== 'function') return;
      const a = el.animate(c.khung, { duration: ms, iterations: Infinity });
      a.pause();
      ds.push(a);
    });
    chay.current = ds;
    return () => {
      for (const a of ds) a.cancel();
      chay.current = [];
    };
  }, [doc, cacLop]);

  useEffect(() => {
    for (const a of chay.current) {
      if (coFocus && thay) a.play();
      else a.pause();
    }
  }, [coFocus, thay, cacLop]);

  // Fitted inside the square box, centred, like the platform player.
  const ti = doc ? Math.min(co / doc.w, co / doc.h) : 1;
  return (
    <View ref={hop} style={{ width: co, height: co, overflow: 'hidden' }} testID="hoat-hinh">
      {doc ? (
        <View style={{ position: 'absolute', width: doc.w, height: doc.h, left: (co - doc.w) / 2, top: (co - doc.h) / 2, transform: [{ scale: ti }] }}>
          {cacLop.map((c, i) => (
            <View
              key={i}
              ref={(v) => {
                lop.current[i] = v;
              }}
              style={{ position: 'absolute', left: 0, top: 0, width: c.w, height: c.h, transformOrigin: '0px 0px' }}
            >
              <Image source={{ uri: c.anh }} style={{ width: c.w, height: c.h }} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
