// The transaction history: filter chips, the rows page by page, signed amounts, and a bet's detail
// expanded in place under a row that carries a bet reference.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useKhoaHienTai, useNapConHieuLuc } from '../core/nap';
import { ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { khoaPhien, useUser } from '../core/user';
import { ChiTietVe } from '../sportsbook/ChiTietVe';
import { chuSoTienCoDau, maVeTuGhiChu, doiSo, ngayGio, nhanLoai, soTienDong, trangThaiDong } from './giaoDich';
import { BO_LOC, chuHoacMacDinh, danhSach, layGiaoDich, thanhCong, type BoLoc, type TransactionRow } from './profile';
import { KhongCoKhach } from './KhongCoKhach';

const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { paddingHorizontal: 14, height: 32, borderRadius: 16, borderWidth: 1, borderColor: C.ebonyClay, backgroundColor: C.mirage4, justifyContent: 'center' as const },
  chipOn: { backgroundColor: C.mustard, borderColor: C.mustard },
  chipText: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  chipTextOn: { color: C.chuTrenNut },
  thongBao: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 32, paddingHorizontal: 16 },
  loi: { color: C.sunsetOrange, fontSize: 14, textAlign: 'center' as const, marginTop: 32, paddingHorizontal: 16 },
  thuLai: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const, textAlign: 'center' as const, marginTop: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 32 },
  dong: { backgroundColor: C.mirage4, borderRadius: 10, padding: 12, marginBottom: 8 },
  dongTren: { flexDirection: 'row' as const, alignItems: 'center' as const },
  mui: { width: 22, fontSize: 18, fontWeight: '700' as const, textAlign: 'center' as const, marginRight: 8 },
  giua: { flex: 1, marginRight: 8 },
  nhan: { color: C.fiordLight, fontSize: 14, fontWeight: '600' as const },
  ngay: { color: C.comet, fontSize: 12, marginTop: 2 },
  trangThai: { fontSize: 12, fontWeight: '600' as const, marginTop: 2 },
  chiTiet: { color: C.turquoiseBlue, fontSize: 12, marginTop: 4, textDecorationLine: 'underline' as const },
  tien: { fontSize: 15, fontWeight: '700' as const },
  donVi: { fontSize: 11, fontWeight: '600' as const },
  quay: { marginVertical: 16 },
  cuoiDs: { marginBottom: 16 },
  loiCuoi: { marginTop: 12 },
}));

// A cashier operation's status: still open in the notice colour, refused in the error colour.
const mauTrangThai = (st: 'pending' | 'success' | 'failed') => (st === 'failed' ? C.sunsetOrange : st === 'pending' ? C.sun : C.turquoise);

/**
 * Returns '' for a missing, null or empty id, which callers read as "cannot be identified". An id
 * of 0 is a real one and gives "0".
 */
const idDong = (row: TransactionRow): string => (row?.id !== undefined && row?.id !== null && row.id !== '' ? String(row.id) : '');

/**
 * A row without an id is keyed by its position, so the fourth row becomes "#3". Later pages are
 * appended, so the positions of rows already listed do not shift while paging.
 */
const khoaDong = (row: TransactionRow, i: number): string => idDong(row) || `#${i}`;

function DongGiaoDich({ row, khoa, moRong, bamChiTiet }: { row: TransactionRow; khoa: string; moRong: boolean; bamChiTiet: (k: string) => void }) {
  const { t } = useTranslation();
  const soTien = soTienDong(row);
  const duong = soTien >= 0;
  const mau = duong ? C.turquoise : C.sunsetOrange;
  const nhan = nhanLoai(row);
  const maVe = maVeTuGhiChu(row);
  const ngay = ngayGio(row?.date_time) || '—';
  const trangThai = trangThaiDong(row);
  return (
    <View style={s.dong} testID={`gd-dong-${khoa}`}>
      <View style={s.dongTren}>
        <Text style={[s.mui, { color: mau }]}>{duong ? '↑' : '↓'}</Text>
        <View style={s.giua}>
          {/* wrapped, never cut: the longer languages' labels and a game's name do not fit on one line beside the amount */}
          <Text style={s.nhan} testID={`gd-nhan-${khoa}`}>
            {t(nhan.khoa, nhan.thamSo)}
          </Text>
          <Text style={s.ngay}>{ngay}</Text>
          {trangThai ? (
            <Text style={[s.trangThai, { color: mauTrangThai(trangThai) }]} testID={`gd-trang-thai-${khoa}`}>
              {t(`wallet:txStatus.${trangThai}`)}
            </Text>
          ) : null}
          {maVe ? (
            <Pressable onPress={() => bamChiTiet(khoa)} hitSlop={8} accessibilityRole="button" testID={`gd-chi-tiet-${khoa}`}>
              <Text style={s.chiTiet}>{`${t('sports:betDetail.action')} ${moRong ? '▴' : '▾'}`}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={[s.tien, { color: mau }]} testID={`gd-tien-${khoa}`}>
          {`${chuSoTienCoDau(soTien)} `}
          <Text style={s.donVi}>FBU</Text>
        </Text>
      </View>
      {moRong && maVe ? <ChiTietVe betRef={maVe} /> : null}
    </View>
  );
}

export function ManGiaoDich() {
  const { t } = useTranslation();
  const { daDangNhap, user } = useUser();
  const [boLoc, setBoLoc] = useState<BoLoc>('all');
  const [rows, setRows] = useState<TransactionRow[]>([]);
  const [trang, setTrang] = useState(1);
  const [tongTrang, setTongTrang] = useState(1);
  const [dangTai, setDangTai] = useState(true);
  const [loi, setLoi] = useState('');
  // A later page that failed: the rows read stay, and the list ends in its text and a retry.
  const [loiThem, setLoiThem] = useState('');
  const [moRong, setMoRong] = useState('');
  // A retry starts page 1 again under a key of its own.
  const [lan, setLan] = useState(0);
  // What page 1 is loaded for; answers sent under another key (a filter change, another customer
  // or sign-in, a retry, a closed screen) are dropped.
  const khoa = daDangNhap ? `${khoaPhien(user)}\n${boLoc}#${lan}` : null;
  const [khoaTruoc, setKhoaTruoc] = useState<string | null | undefined>(undefined);
  if (khoa !== khoaTruoc) {
    setKhoaTruoc(khoa);
    setDangTai(khoa !== null);
    setLoi('');
    setLoiThem('');
    if (khoa === null) setRows([]);
  }
  const khoaRef = useKhoaHienTai(khoa);
  // Also a ref: the list may ask for more twice before the loading state reaches it.
  const taiRef = useRef(false);

  const apDung = (r: Awaited<ReturnType<typeof layGiaoDich>>, p: number) => {
    if (thanhCong(r)) {
      const moi = danhSach<TransactionRow>(r.data?.data);
      // Pages count from the newest row: one that came in meanwhile pushes the last row of a page
      // onto the next one, and a row listed already is not listed again.
      setRows((cu) => {
        if (p === 1) return moi;
        const daCo = new Set(cu.map(idDong).filter((id) => id !== ''));
        return [...cu, ...moi.filter((row) => idDong(row) === '' || !daCo.has(idDong(row)))];
      });
      const tong = r.data?.total_page === undefined || r.data?.total_page === null ? 1 : doiSo(r.data.total_page);
      // a count that does not read as a number stops the paging after this page
      setTongTrang(tong === null ? p : tong);
      setTrang(p);
    } else if (p === 1) {
      setLoi(chuHoacMacDinh(r, t('wallet:history.loadError')));
    } else {
      setLoiThem(chuHoacMacDinh(r, t('wallet:history.loadError')));
    }
    taiRef.current = false;
    setDangTai(false);
  };

  useNapConHieuLuc(khoa, () => layGiaoDich(boLoc, 1), (r) => apDung(r, 1));

  const chonBoLoc = (loc: BoLoc) => {
    if (loc === boLoc) return;
    setRows([]);
    setMoRong('');
    setBoLoc(loc);
  };

  // The end of the list asks for the next page; after a failed one only its retry does.
  const taiThem = (thuLai = false) => {
    const k = khoaRef.current;
    if (k === null || taiRef.current || dangTai || trang >= tongTrang || (loiThem !== '' && !thuLai)) return;
    taiRef.current = true;
    const p = trang + 1;
    setDangTai(true);
    setLoi('');
    setLoiThem('');
    void layGiaoDich(boLoc, p).then((r) => {
      if (khoaRef.current === k) apDung(r, p);
    });
  };

  const bamChiTiet = useCallback((k: string) => setMoRong((cu) => (cu === k ? '' : k)), []);

  let than: React.ReactNode;
  if (!daDangNhap) {
    than = (
      <KhongCoKhach>
        <Text style={s.thongBao}>{t('app:notLoggedIn')}</Text>
      </KhongCoKhach>
    );
  } else if (loi) {
    than = (
      <View testID="gd-loi">
        <Text style={s.loi}>{loi}</Text>
        <Pressable onPress={() => setLan((n) => n + 1)} hitSlop={10} accessibilityRole="button" testID="gd-thu-lai">
          <Text style={s.thuLai}>{t('wallet:history.retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    than = (
      <FlatList
        data={rows}
        keyExtractor={(row, i) => khoaDong(row, i)}
        renderItem={({ item, index }) => {
          const k = khoaDong(item, index);
          return <DongGiaoDich row={item} khoa={k} moRong={moRong === k} bamChiTiet={bamChiTiet} />;
        }}
        extraData={moRong}
        onEndReached={() => taiThem()}
        onEndReachedThreshold={0.4}
        contentContainerStyle={s.list}
        ListFooterComponent={
          dangTai ? (
            <ActivityIndicator color={C.turquoiseBlue} style={s.quay} testID="gd-dang-tai" />
          ) : loiThem ? (
            <View testID="gd-loi-them">
              <Text style={[s.loi, s.loiCuoi]}>{loiThem}</Text>
              <Pressable onPress={() => taiThem(true)} hitSlop={10} accessibilityRole="button" testID="gd-loi-them-thu-lai">
                <Text style={[s.thuLai, s.cuoiDs]}>{t('wallet:history.retry')}</Text>
              </Pressable>
            </View>
          ) : null
        }
        ListEmptyComponent={dangTai ? null : <Text style={s.thongBao}>{t('wallet:history.empty')}</Text>}
        testID="gd-list"
      />
    );
  }

  return (
    <View style={s.nen} testID="man-giao-dich">
      <ThanhLui tieuDe={t('wallet:history.title')} />
      <View style={s.chips} accessibilityRole="tablist">
        {BO_LOC.map((loc) => {
          const on = loc === boLoc;
          return (
            <Pressable
              key={loc}
              onPress={() => chonBoLoc(loc)}
              accessibilityRole="tab"
              aria-selected={on}
              style={[s.chip, on && s.chipOn]}
              testID={`gd-loc-${loc}`}
            >
              <Text style={[s.chipText, on && s.chipTextOn]}>{t(`wallet:txType.${loc}`)}</Text>
            </Pressable>
          );
        })}
      </View>
      {than}
    </View>
  );
}
