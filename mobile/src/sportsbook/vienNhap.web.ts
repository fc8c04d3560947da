// A text field's own focus outline: the browser's focus ring (outline style "auto", drawn whatever
// the width) is taken off where the field's box draws its focus itself. react-native-web passes the
// CSS value through; the native style types do not list it.
import type { TextStyle } from 'react-native';

export const KHONG_VIEN_NHAP = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
