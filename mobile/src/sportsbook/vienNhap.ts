// A text field's own focus outline: none on a phone, where the field draws no outline.
import type { TextStyle } from 'react-native';

export const KHONG_VIEN_NHAP: TextStyle = {};
