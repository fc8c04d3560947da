// A picture that the web build asks for only once it comes near the screen; the phone app's
// pictures load as they are.
import React, { type RefObject } from 'react';
import { Image, type ImageProps, type View } from 'react-native';

export type AnhChamProps = ImageProps & {
  /** The element whose nearness to the screen counts (a strip that moves its pictures under a clip); the picture itself by default. */
  moc?: RefObject<View | null>;
};

export function AnhCham({ moc: _moc, ...props }: AnhChamProps) {
  return <Image {...props} />;
}
