// The web build's remote picture (flag, league or team logo) in a square, drawn only while its
// URL loads. A plain picture element: the platform picture measures its box after every layout
// change (for resize modes these small squares never use), and with four logos a row, a match
// list's first drawing spent most of its time in those measurements.
import React, { useState } from 'react';
import type { AnhProps } from './Anh';

export type { AnhProps } from './Anh';

export function Anh({ src, size }: AnhProps) {
  // Only the URL that failed is remembered, so a new URL is tried again at once.
  const [loiUrl, setLoiUrl] = useState<string | null>(null);
  if (!src || src === loiUrl) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setLoiUrl(src)}
      data-testid="anh"
      style={{ width: size, height: size, objectFit: 'contain', flexShrink: 0, display: 'block' }}
    />
  );
}
