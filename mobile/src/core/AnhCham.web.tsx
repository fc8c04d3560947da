// The web build's picture below the fold: the browser's own loading="lazy" does not reach the
// pictures the app draws (they are loaded from script), so the picture's box is drawn at once,
// in its place and size, and its source is given once the box (or `moc`) comes within half a
// screen of the viewport. On screen from the start, it is asked for at once. A picture of the
// backend's is asked for at the size it is drawn (see anhCoRong).
import React, { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, PixelRatio, StyleSheet, type ImageProps, type ImageSourcePropType, type View } from 'react-native';
import { API_BASE } from './config';

// The widths the backend draws its PNG pictures at (it rounds any other up to one of them).
const RONG_ANH = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768];

/**
 * The address of one of the backend's PNG pictures drawn `rong` pixels wide (its larger side, for
 * a square picture drawn to cover or fit a box): it asks for that many pixels of the screen (its
 * density counted up to 2), rounded up to a width the backend draws, so that nothing larger than
 * drawn is sent. Any other address, or a size not known, keeps the address as it is.
 */
export function anhCoRong(uri: string, rong: number): string {
  if (!uri.startsWith(API_BASE) || !/\.png(\?|$)/.test(uri) || !(rong > 0)) return uri;
  const px = Math.ceil(rong * Math.min(PixelRatio.get(), 2));
  const w = RONG_ANH.find((x) => x >= px) ?? RONG_ANH[RONG_ANH.length - 1];
  return `${uri}${uri.includes('?') ? '&' : '?'}w=${w}`;
}

/** The source with its drawn size asked for, when the style gives the box in points. */
function nguonCoRong(source: ImageSourcePropType | undefined, style: ImageProps['style']): ImageSourcePropType | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source) || typeof source.uri !== 'string') return source;
  const { width, height } = StyleSheet.flatten(style) ?? {};
  if (typeof width !== 'number' || typeof height !== 'number') return source;
  return { ...source, uri: anhCoRong(source.uri, Math.max(width, height)) };
}

export type AnhChamProps = ImageProps & {
  /** The element whose nearness to the screen counts (a strip that moves its pictures under a clip); the picture itself by default. */
  moc?: RefObject<View | null>;
};

export function AnhCham({ moc, source, ...props }: AnhChamProps) {
  const nguon = nguonCoRong(source, props.style);
  // without the observer (an old browser) every picture is asked for at once
  const [gan, setGan] = useState(typeof IntersectionObserver === 'undefined');
  const minh = useRef<Image>(null);
  useEffect(() => {
    if (gan) return;
    const el = ((moc ? moc.current : minh.current) as unknown as Element | null) ?? null;
    if (!el) {
      setGan(true);
      return;
    }
    const io = new IntersectionObserver(
      (ds) => {
        if (ds.some((d) => d.isIntersecting)) setGan(true);
      },
      { rootMargin: '50% 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [gan, moc]);
  return <Image ref={minh} {...props} source={gan ? nguon : undefined} />;
}
