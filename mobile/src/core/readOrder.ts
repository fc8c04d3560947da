// Ordering of overlapping reads of the user record. Each read takes a ticket when its request
// goes out; its answer may be applied only if no later-sent read has been applied already and
// the record has not been cleared (sign-out, session expiry) since the ticket was taken.
export type ThuTuDoc = {
  /** Called when a read's request is sent; the ticket goes with its answer. */
  gui(): number;
  /** Whether the answer of this ticket may be applied; a true answer counts it as applied. */
  nhan(ve: number): boolean;
  /** The record was cleared: every read in flight is now stale. */
  xoa(): void;
};

export function taoThuTuDoc(): ThuTuDoc {
  let daGui = 0;
  let daApDung = 0;
  let mocXoa = 0;
  return {
    gui() {
      daGui += 1;
      return daGui;
    },
    nhan(ve) {
      if (ve <= daApDung || ve <= mocXoa) return false;
      daApDung = ve;
      return true;
    },
    xoa() {
      mocXoa = daGui;
    },
  };
}
