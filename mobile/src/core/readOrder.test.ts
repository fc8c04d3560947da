import { taoThuTuDoc, type ThuTuDoc } from './readOrder';

type Doc = { tra: () => Promise<void> };

// One read as the user context runs it: a ticket when the request goes out, the answer applied
// only when the ordering rule allows it. Each answer is held until the test releases it.
function taoTruong() {
  const thuTu: ThuTuDoc = taoThuTuDoc();
  const daApDung: string[] = [];
  function doc(giaTri: string): Doc {
    const ve = thuTu.gui();
    let mo!: () => void;
    const traLoi = new Promise<void>((r) => {
      mo = r;
    });
    const xong = traLoi.then(() => {
      if (thuTu.nhan(ve)) daApDung.push(giaTri);
    });
    return {
      tra: () => {
        mo();
        return xong;
      },
    };
  }
  return { thuTu, daApDung, doc };
}

describe('overlapping reads', () => {
  test.each<[string, number[], string[]]>([
    ['two, in order', [0, 1], ['r0', 'r1']],
    ['two, the later first', [1, 0], ['r1']],
    ['three, last first', [2, 0, 1], ['r2']],
    ['three, middle then last then first', [1, 2, 0], ['r1', 'r2']],
    ['three, first then last then middle', [0, 2, 1], ['r0', 'r2']],
    ['three, in order', [0, 1, 2], ['r0', 'r1', 'r2']],
  ])('%s', async (_name, thuTuTra, mongDoi) => {
    const { daApDung, doc } = taoTruong();
    const docs = [0, 1, 2].slice(0, thuTuTra.length).map((i) => doc(`r${i}`));
    for (const i of thuTuTra) await docs[i].tra();
    expect(daApDung).toEqual(mongDoi);
    // Whatever the order, the record ends with the answer of the request sent last.
    expect(daApDung[daApDung.length - 1]).toBe(`r${thuTuTra.length - 1}`);
  });

  test('answers of reads sent before a clear are dropped; reads sent after it apply', async () => {
    const { thuTu, daApDung, doc } = taoTruong();
    const truoc1 = doc('before-1');
    const truoc2 = doc('before-2');
    thuTu.xoa();
    const sau = doc('after');
    await truoc2.tra();
    await truoc1.tra();
    expect(daApDung).toEqual([]);
    await sau.tra();
    expect(daApDung).toEqual(['after']);
  });

  test('a clear with nothing in flight does not block the next read', async () => {
    const { thuTu, daApDung, doc } = taoTruong();
    await doc('a').tra();
    thuTu.xoa();
    thuTu.xoa();
    await doc('b').tra();
    expect(daApDung).toEqual(['a', 'b']);
  });

  test('an answer is applied at most once', () => {
    const thuTu = taoThuTuDoc();
    const ve = thuTu.gui();
    expect(thuTu.nhan(ve)).toBe(true);
    expect(thuTu.nhan(ve)).toBe(false);
  });

  test('a read that is never applied (a failed read) does not hold back an older one', () => {
    const thuTu = taoThuTuDoc();
    const cu = thuTu.gui();
    thuTu.gui(); // sent later, failed: its answer is never offered
    expect(thuTu.nhan(cu)).toBe(true);
  });
});
