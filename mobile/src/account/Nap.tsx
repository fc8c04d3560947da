// The deposit screen: an amount and a mobile-money voucher code, the tax preview, the result.
import React, { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C } from '../core/theme';
import { useUser } from '../core/user';
import { docSoTien, formatMoney, formatNumber, MAX_BIF, MENH_GIA_NHANH, MIN_BIF, tamTinhNap } from '../core/money';
import { BocModal } from '../core/shell';
import { chuTheoMa, napViettel } from './cashier';
import { ChuaDangNhap, DongXemTruoc, KhungQuay, mauKetQua, NutChinh, s, TheSoDu } from './KhungQuay';

export type DepositOutcome = { loai: 'xong' | 'treo' | 'loi'; chu: string };

const chiSo = (text: string) => text.replace(/[^0-9]/g, '');

export function Nap() {
  const { t } = useTranslation();
  const { soDuTong, daDangNhap, lamMoi } = useUser();
  const [soTienChu, setSoTienChu] = useState('');
  const [voucher, setVoucher] = useState('');
  const [dangGui, setDangGui] = useState(false);
  const [ketQua, setKetQua] = useState<DepositOutcome | null>(null);
  // A ref as well: a second tap in the same frame must already see the first request.
  const guiRef = useRef(false);

  const soTien = docSoTien(soTienChu);
  const { thue, thucNhan } = tamTinhNap(soTien);
  const duocGui = soTien !== 0 && voucher.trim() !== '' && !dangGui;

  const doiSoTien = (text: string) => {
    setSoTienChu(chiSo(text));
    setKetQua(null);
  };

  const bamNap = async () => {
    if (!duocGui || guiRef.current) return;
    if (soTien < MIN_BIF) {
      setKetQua({ loai: 'loi', chu: t('wallet:deposit.minAmountError', { amount: formatNumber(MIN_BIF) }) });
      return;
    }
    if (soTien > MAX_BIF) {
      setKetQua({ loai: 'loi', chu: t('wallet:deposit.maxAmountError', { amount: formatNumber(MAX_BIF) }) });
      return;
    }
    guiRef.current = true;
    setDangGui(true);
    setKetQua(null);
    try {
      const r = await napViettel(soTien, voucher.trim());
      if (r?.error === 0) {
        setKetQua({ loai: 'xong', chu: t('wallet:deposit.successDefault') });
        setSoTienChu('');
        setVoucher('');
      } else if (r?.code === 'PENDING') {
        setKetQua({ loai: 'treo', chu: t('wallet:deposit.pendingNote') });
      } else {
        setKetQua({ loai: 'loi', chu: chuTheoMa(r?.code, r?.data) });
      }
    } finally {
      guiRef.current = false;
      setDangGui(false);
      void lamMoi();
    }
  };

  return (
    <KhungQuay tieuDe={t('wallet:deposit.title')}>
      <TheSoDu soTien={daDangNhap ? formatMoney(soDuTong) : '—'} />
      {!daDangNhap ? (
        <ChuaDangNhap />
      ) : (
        <>
          <View style={s.notice} testID="nap-luu-y">
            <Text style={s.noticeText}>{t('wallet:deposit.limitNote', { min: formatNumber(MIN_BIF), max: formatNumber(MAX_BIF) })}</Text>
            <Text style={s.noticeText}>{t('wallet:deposit.taxNote')}</Text>
          </View>
          {ketQua?.loai === 'treo' ? (
            <View style={s.notice} testID="nap-dang-xu-ly">
              <Text style={s.noticeText}>{ketQua.chu}</Text>
            </View>
          ) : (
            <View testID="nap-form">
              <Text style={s.label}>{t('wallet:deposit.viettel.amountLabel')}</Text>
              <TextInput
                value={soTienChu}
                onChangeText={doiSoTien}
                keyboardType="number-pad"
                inputMode="numeric"
                placeholder={t('wallet:deposit.viettel.amountPlaceholder')}
                placeholderTextColor={C.comet}
                style={s.input}
                testID="nap-so-tien"
              />
              <Text style={s.label}>{t('wallet:deposit.quickSelectLabel')}</Text>
              <View style={s.quickRow}>
                {MENH_GIA_NHANH.map((m) => {
                  const chon = soTien === m;
                  return (
                    <Pressable
                      key={m}
                      onPress={() => doiSoTien(String(m))}
                      accessibilityRole="button"
                      accessibilityState={{ selected: chon }}
                      style={[s.quick, chon && s.quickOn]}
                      testID={`nap-nhanh-${m}`}
                    >
                      <Text style={[s.quickText, chon && s.quickTextOn]}>{formatNumber(m)}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {soTien > 0 ? (
                <View style={s.preview} testID="nap-xem-truoc">
                  <DongXemTruoc nhan={t('wallet:deposit.requested')} giaTri={formatMoney(soTien)} />
                  <DongXemTruoc nhan={t('wallet:deposit.taxEstimateLabel')} giaTri={`\u2212${formatMoney(thue)}`} kieuGiaTri={s.minus} testID="nap-thue" />
                  <DongXemTruoc nhan={t('wallet:deposit.creditEstimateLabel')} giaTri={formatMoney(thucNhan)} kieuGiaTri={s.highlight} cuoi testID="nap-thuc-nhan" />
                  <Text style={s.hint}>{t('wallet:deposit.estimateHint')}</Text>
                </View>
              ) : null}
              <Text style={s.label}>{t('wallet:deposit.viettel.voucherLabel')}</Text>
              <TextInput
                value={voucher}
                onChangeText={(v) => {
                  setVoucher(v);
                  setKetQua(null);
                }}
                autoCapitalize="characters"
                autoCorrect={false}
                placeholder={t('wallet:deposit.viettel.voucherPlaceholder')}
                placeholderTextColor={C.comet}
                style={s.input}
                testID="nap-voucher"
              />
              <NutChinh
                nhan={t('wallet:deposit.viettel.submitButton')}
                nhanBan={t('wallet:deposit.viettel.processing')}
                dangBan={dangGui}
                tat={!duocGui}
                onPress={() => void bamNap()}
                testID="nap-gui"
              />
              {ketQua ? (
                <View style={[s.outcome, { borderColor: mauKetQua(ketQua.loai === 'loi') }]} testID="nap-ket-qua">
                  <Text style={[s.outcomeText, { color: mauKetQua(ketQua.loai === 'loi') }]}>{ketQua.chu}</Text>
                </View>
              ) : null}
            </View>
          )}
        </>
      )}
    </KhungQuay>
  );
}

/** The "deposit" route's screen inside the modal wrapper. */
export function ManNap() {
  return (
    <BocModal>
      <Nap />
    </BocModal>
  );
}
