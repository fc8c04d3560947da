// A picture that the web build asks for only once it comes near the screen; the phone app's
// pictures load as they are (`moc` means nothing there).
import { Image, type ImageProps, type View } from 'react-native';
import type { ComponentType, RefObject } from 'react';

export type AnhChamProps = ImageProps & {
  /** The element whose nearness to the screen counts (a strip that moves its pictures under a clip); the picture itself by default. */
  moc?: RefObject<View | null>;
};

export const AnhCham = Image as unknown as ComponentType<AnhChamProps>;
