// The withdraw screen: an amount of the main wallet to the mobile-money wallet, the fee preview, the result.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C } from '../core/theme';
import { useUser } from '../core/user';
import {
  docSoTien,
  formatMoney,
  formatNumber,
  locSoTien,
  MAX_BIF,
  MENH_GIA_RUT,
  MIN_BIF,
  phanLoaiRut,
  tamTinhRut,
  type WithdrawOutcome,
} from '../core/money';
import { useNapDinhKy } from '../core/nap';
import { BocModal } from '../core/shell';
import { CHU_KY_THEO_DOI_MS, chuLoiRut, chuTienRut, rutViettel, soTienCua, trangThaiQuay } from './cashier';
import { ChuaDangNhap, DongXemTruoc, KhungQuay, NutChinh, s, TheSoDu } from './KhungQuay';

/**
 * The outcome, with the operation a pending one follows, the amount an error text names and the
 * amount sent, which a refusal says was taken and given back, or may have been taken.
 */
type KetQuaRut = WithdrawOutcome & { id?: number; soTien?: number; gui?: number };

/** A preset's label key and count: millions from one million up, thousands below. */
export function nhanMenhGia(m: number): { khoa: string; n: number } {
  // Dividing gives the count put into the label: 1000000 becomes 1 with the millions key, 500000
  // becomes 500 with the thousands key. The count is not rounded, so presets should be whole
  // multiples of their unit.
  return m >= 1000000 ? { khoa: 'wallet:withdraw.presetMillion', n: m / 1000000 } : { khoa: 'wallet:withdraw.presetThousand', n: m / 1000 };
}

/**
 * The typed text is the only stored form of the amount; the number, the error flags, the preview
 * and the button state are derived from it at each render and cannot drift apart. ketQua decides
 * which boxes appear: a success sits above the form, an error inside it, and a pending outcome
 * replaces the form.
 */
export function Rut() {
  const { t } = useTranslation();
  const { soDu, daDangNhap, lamMoi } = useUser();
  const [soTienChu, setSoTienChu] = useState('');
  const [dangGui, setDangGui] = useState(false);
  const [ketQua, setKetQua] = useState<KetQuaRut | null>(null);
  // A lock against double submission. A ref changes at once, whereas dangGui is seen only after
  // the next render, so two quick taps could both find it false and send two withdrawals.
  const guiRef = useRef(false);

  useEffect(() => {
    void lamMoi();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Any mark but digits and grouping blanks is refused (null), never read past.
  const soTienDoc = docSoTien(soTienChu);
  // Refused text counts as 0 from here on, so it can be neither previewed nor sent. An empty field
  // is also 0; soTienDoc stays at hand to tell the two apart, since only null marks the field as
  // wrong.
  const soTien = soTienDoc ?? 0;
  // The second condition keeps an amount of 0 from being flagged, even if the balance were below
  // zero.
  const vuotSoDu = soTien > soDu && soTien > 0;
  // Zero is left out so that an untouched field does not open with an error.
  const duoiMin = soTien > 0 && soTien < MIN_BIF;
  const { phi, thucNhan } = tamTinhRut(soTien);
  // The maximum is not part of this condition: with 5000000 in the wallet, 1000001 still shows its
  // estimate while duocGui keeps the button disabled.
  const xemTruoc = soTien > 0 && !vuotSoDu && !duoiMin;
  // The limits are inclusive, so a wallet of 200000 can be withdrawn whole. Text that could not be
  // read is 0 and fails the minimum.
  const duocGui = daDangNhap && soTien >= MIN_BIF && soTien <= MAX_BIF && soTien <= soDu && !dangGui;

  // A pending withdrawal is followed to its end while the screen is open.
  const theoDoi = ketQua?.loai === 'treo' && ketQua.id !== undefined ? ketQua.id : null;
  // The key names the operation, such as rut-9 for id 9, and is null when there is nothing to
  // follow. Storing a final outcome in the callback makes theoDoi null at the next render, and
  // that is what ends the polling.
  useNapDinhKy(
    theoDoi === null ? null : `rut-${theoDoi}`,
    () => trangThaiQuay(theoDoi ?? 0),
    (r) => {
      // A missing or failed status reply leaves d null, so neither branch runs and the pending box
      // stays: failing to learn the status says nothing about the withdrawal itself.
      const d = r?.error === 0 ? (r.data as { status?: unknown; amount?: unknown; charge?: unknown; net?: unknown } | null) : null;
      const yeuCau = soTienCua(d?.amount) ?? 0;
      if (d?.status === 'done') {
        // The figures come from the status reply and not from the field, so the box shows what was
        // actually processed, for example 22200 with a charge of 2220 and 19980 net.
        setKetQua({ loai: 'xong', yeuCau, phi: soTienCua(d.charge) ?? 0, thucNhan: soTienCua(d.net) ?? 0 });
        setSoTienChu('');
        void lamMoi();
      } else if (d?.status === 'failed') {
        // The text for REFUNDED names the amount itself, which is why soTien is passed along. The
        // typed amount is kept, so the form that comes back still holds it for another try.
        setKetQua({ loai: 'loi', ma: 'REFUNDED', tien: 'daHoan', soTien: yeuCau, gui: yeuCau });
        void lamMoi();
      }
    },
    CHU_KY_THEO_DOI_MS,
  );

  // Shared by typing and the presets. It also clears the last outcome, which belonged to the
  // earlier amount.
  const doiSoTien = (text: string) => {
    setSoTienChu(locSoTien(text));
    setKetQua(null);
  };

  // Takes the lock, checks the limits, sends, then stores the classified outcome. It uses the
  // amount and balance of the render in which the button was pressed.
  const bamRut = async () => {
    // This return comes before the try block, so a second tap does not run the finally block and
    // release the lock held by the first.
    if (guiRef.current) return;
    guiRef.current = true;
    setDangGui(true);
    setKetQua(null);
    try {
      // The limits are checked again here, so the function does not depend on the button being
      // disabled. An empty or unreadable field is 0 and ends as MIN. These three refusals send no
      // request, hence chuaTru.
      if (soTien < MIN_BIF) setKetQua({ loai: 'loi', ma: 'MIN', tien: 'chuaTru' });
      else if (soTien > MAX_BIF) setKetQua({ loai: 'loi', ma: 'MAX', tien: 'chuaTru' });
      else if (soTien > soDu) setKetQua({ loai: 'loi', ma: 'LOCAL_INSUFFICIENT', tien: 'chuaTru' });
      else {
        const r = await rutViettel(soTien);
        // The sent amount goes along so that a success reply without an amount of its own can
        // still say what was requested.
        const kq = phanLoaiRut(r, soTien);
        const d = r?.data as { id?: unknown; amount?: unknown } | null | undefined;
        // Two amounts are kept apart: soTien is the one named by the reply, gui the one sent. When
        // another withdrawal is in progress they differ, for example 11100 against 5000. A missing
        // id becomes undefined rather than null because theoDoi tests for undefined.
        setKetQua({ ...kq, id: soTienCua(d?.id) ?? undefined, soTien: soTienCua(d?.amount) ?? undefined, gui: soTien });
        // Only a success empties the field; after a refusal the amount stays for another try.
        if (kq.loai === 'xong') setSoTienChu('');
      }
    } catch {
      // the call refuses its argument before any request: nothing was sent
      setKetQua({ loai: 'loi', ma: 'NET', tien: 'chuaTru' });
    } finally {
      // Runs after every outcome, local refusals and a thrown error included, so the button cannot
      // stay locked. The balance is read again even after a refusal, since the backend may have
      // taken the money and given it back.
      guiRef.current = false;
      setDangGui(false);
      void lamMoi();
    }
  };

  return (
    <KhungQuay tieuDe={t('wallet:withdraw.title')}>
      <TheSoDu soTien={daDangNhap ? formatMoney(soDu) : '—'} ghiChu={daDangNhap ? t('wallet:withdraw.promoNotWithdrawable') : undefined} />
      {!daDangNhap ? (
        <ChuaDangNhap />
      ) : (
        <>
          {ketQua?.loai === 'xong' ? (
            <View style={s.okBox} testID="rut-thanh-cong">
              <Text style={s.okTitle}>{t('wallet:withdraw.successDefault')}</Text>
              <Text style={s.okLine}>{t('wallet:withdraw.toViettelWallet')}</Text>
              <View style={s.rule} />
              <DongXemTruoc nhan={t('wallet:withdraw.requested')} giaTri={formatMoney(ketQua.yeuCau)} testID="rut-yeu-cau" />
              {ketQua.thucNhan !== undefined ? (
                <>
                  <DongXemTruoc nhan={t('wallet:withdraw.fee')} giaTri={formatMoney(ketQua.phi ?? 0)} testID="rut-phi" />
                  <DongXemTruoc nhan={t('wallet:withdraw.youReceive')} giaTri={formatMoney(ketQua.thucNhan)} kieuGiaTri={s.highlight} testID="rut-nhan" />
                </>
              ) : null}
            </View>
          ) : null}
          {ketQua?.loai === 'treo' ? (
            <View style={s.notice} testID="rut-dang-xu-ly">
              <Text style={s.noticeTitle}>{t('wallet:withdraw.pendingTitle')}</Text>
              <Text style={s.noticeText}>{t('wallet:withdraw.pendingHint')}</Text>
            </View>
          ) : (
            <View testID="rut-form">
              <Text style={s.label}>{t('wallet:withdraw.amountLabel')}</Text>
              <TextInput
                value={soTienChu}
                onChangeText={doiSoTien}
                keyboardType="number-pad"
                inputMode="numeric"
                placeholder="0"
                placeholderTextColor={C.comet}
                style={[s.input, (vuotSoDu || duoiMin || soTienDoc === null) && s.inputError]}
                testID="rut-so-tien"
              />
              {soTienDoc === null ? (
                <Text style={s.smallError} testID="rut-phan-le">
                  {t('common:wholeFrancs')}
                </Text>
              ) : null}
              <View style={[s.quickRow, { marginTop: 10 }]}>
                {MENH_GIA_RUT.map((m) => {
                  // Compares amounts rather than remembering the tap, so typing 100000 by hand
                  // selects that preset too, and editing the field deselects it.
                  const chon = soTien === m;
                  const { khoa, n } = nhanMenhGia(m);
                  return (
                    <Pressable
                      key={m}
                      onPress={() => doiSoTien(String(m))}
                      accessibilityRole="button"
                      accessibilityState={{ selected: chon }}
                      style={[s.quick, chon && s.quickOn]}
                      testID={`rut-nhanh-${m}`}
                    >
                      <Text style={[s.quickText, chon && s.quickTextOn]}>{t(khoa, { n })}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {vuotSoDu ? (
                <Text style={s.smallError} testID="rut-vuot-so-du">
                  {t('wallet:withdraw.exceedBalance')}
                </Text>
              ) : null}
              {duoiMin ? (
                <Text style={s.smallError} testID="rut-duoi-min">
                  {t('wallet:withdraw.minAmountError', { amount: formatNumber(MIN_BIF) })}
                </Text>
              ) : null}
              {xemTruoc ? (
                <View style={s.preview} testID="rut-xem-truoc">
                  <DongXemTruoc nhan={t('wallet:withdraw.requested')} giaTri={formatMoney(soTien)} />
                  <DongXemTruoc nhan={t('wallet:withdraw.feeEstimateLabel')} giaTri={`\u2212${formatMoney(phi)}`} kieuGiaTri={s.minus} testID="rut-phi-uoc" />
                  <DongXemTruoc nhan={t('wallet:withdraw.receiveEstimateLabel')} giaTri={formatMoney(thucNhan)} kieuGiaTri={s.highlight} cuoi testID="rut-nhan-uoc" />
                  <Text style={s.hint}>{t('wallet:withdraw.estimateHint')}</Text>
                </View>
              ) : null}
              <View style={s.notice}>
                <Text style={s.noticeTitle}>{t('wallet:withdraw.noticeTitle')}</Text>
                <Text style={s.noticeText}>{t('wallet:withdraw.limitNote', { min: formatNumber(MIN_BIF), max: formatNumber(MAX_BIF) })}</Text>
                <Text style={s.noticeText}>{t('wallet:withdraw.feeNote')}</Text>
                <Text style={s.noticeText}>{t('wallet:withdraw.processingTimeNote')}</Text>
              </View>
              {ketQua?.loai === 'loi' ? (
                <View style={[s.outcome, { borderColor: C.sunsetOrange }]} testID="rut-loi">
                  <Text style={[s.outcomeText, { color: C.sunsetOrange }]} testID="rut-loi-chu">
                    {chuLoiRut(ketQua.ma, ketQua.soTien)}
                  </Text>
                  {chuTienRut(ketQua) ? (
                    <Text style={[s.outcomeNote, { color: C.sunsetOrange }]} testID="rut-loi-tien">
                      {chuTienRut(ketQua)}
                    </Text>
                  ) : null}
                </View>
              ) : null}
              <NutChinh
                nhan={t('wallet:withdraw.submitButton')}
                nhanBan={t('wallet:withdraw.processing')}
                dangBan={dangGui}
                tat={!duocGui}
                onPress={() => void bamRut()}
                testID="rut-gui"
              />
            </View>
          )}
        </>
      )}
    </KhungQuay>
  );
}

/** The "withdraw" route's screen inside the modal wrapper. */
export function ManRut() {
  // The wrapper passes nothing to Rut, which gets its user and balance from the context.
  return (
    <BocModal>
      <Rut />
    </BocModal>
  );
}
