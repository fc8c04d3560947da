// The web build has no native animation driver: asking for it only draws a warning and falls
// back to the script driver anyway.
export const DUNG_NATIVE_DRIVER = false;
