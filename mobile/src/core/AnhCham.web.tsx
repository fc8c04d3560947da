// The web build's picture below the fold: the browser's own loading="lazy" does not reach the
// pictures the app draws (they are loaded from script), so the picture's box is drawn at once,
// in its place and size, and its source is given once the box (or `moc`) comes within half a
// screen of the viewport. On screen from the start, it is asked for at once.
import React, { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, type ImageProps, type View } from 'react-native';

export type AnhChamProps = ImageProps & {
  /** The element whose nearness to the screen counts (a strip that moves its pictures under a clip); the picture itself by default. */
  moc?: RefObject<View | null>;
};

export function AnhCham({ moc, source, ...props }: AnhChamProps) {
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
  return <Image ref={minh} {...props} source={gan ? source : undefined} />;
}
