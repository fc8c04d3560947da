// Whether the platform's own animation driver can move a view (no script per frame).
export const DUNG_NATIVE_DRIVER = true;
