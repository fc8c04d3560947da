// A remote picture (flag, league or team logo) in a square, drawn only while its URL loads.
import { useState } from 'react';
import { Image } from 'react-native';

export type AnhProps = {
  src: string | null | undefined;
  size: number;
};

export function Anh({ src, size }: AnhProps) {
  // Only the URL that failed is remembered, so a new URL is tried again at once.
  const [loiUrl, setLoiUrl] = useState<string | null>(null);
  if (!src || src === loiUrl) return null;
  return (
    <Image
      source={{ uri: src }}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setLoiUrl(src)}
      accessibilityIgnoresInvertColors
      testID="anh"
    />
  );
}
