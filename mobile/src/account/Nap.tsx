// The deposit screen: an amount and a mobile-money voucher code, the tax preview, the result.
import React, { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C } from '../core/theme';
import { useUser } from '../core/user';
import { docSoTien, formatMoney, formatNumber, locSoTien, MAX_BIF, MENH_GIA_NHANH, MIN_BIF, tamTinhNap } from '../core/money';
import { useNapDinhKy } from '../core/nap';
import { BocModal } from '../core/shell';
import { formatKickoff } from '../sportsbook/kickoff';
import { CHU_KY_THEO_DOI_MS, chuTheoMa, napViettel, soTienCua, trangThaiQuay } from './cashier';
import { ChuaDangNhap, DongXemTruoc, KhungQuay, mauKetQua, NutChinh, s, TheSoDu } from './KhungQuay';

/** "daCo": the voucher was credited to this account before; nothing new was credited. */
export type DepositOutcome = { loai: 'xong' | 'treo' | 'loi' | 'daCo'; chu: string; id?: number };

// An earlier credit is neither a failure nor a new success: the notice colour.
const mauNap = (loai: DepositOutcome['loai']) => (loai === 'daCo' ? C.sun : mauKetQua(loai === 'loi'));

/**
 * ketQua decides what is on screen: null shows the plain form, "treo" replaces the form with the
 * pending box and starts the follow-up, and the other kinds show as a coloured message under the
 * button.
 */
export function Nap() {
  const { t, i18n } = useTranslation();
  const { soDuTong, daDangNhap, lamMoi } = useUser();
  // Kept as text and not as a number, so a refused mark stays visible in the field for the
  // customer to correct.
  const [soTienChu, setSoTienChu] = useState('');
  const [voucher, setVoucher] = useState('');
  const [dangGui, setDangGui] = useState(false);
  const [ketQua, setKetQua] = useState<DepositOutcome | null>(null);
  // A ref as well: a second tap in the same frame must already see the first request.
  const guiRef = useRef(false);

  // Any mark but digits and grouping blanks is refused (null), never read past.
  const soTienDoc = docSoTien(soTienChu);
  // A refused amount counts as 0, which disables the button and hides the preview through the same
  // tests as an empty field.
  const soTien = soTienDoc ?? 0;
  const { thue, thucNhan } = tamTinhNap(soTien);
  // The limits are left out on purpose of this condition's wording: 499 enables the button, and
  // bamNap then explains the minimum.
  const duocGui = soTien !== 0 && voucher.trim() !== '' && !dangGui;

  // A pending deposit is followed to its end while the screen is open.
  const theoDoi = ketQua?.loai === 'treo' && ketQua.id !== undefined ? ketQua.id : null;
  // A null key means nothing to follow. Once the result is no longer "treo", theoDoi turns null
  // and the questions stop, so the callback ends the follow-up simply by setting another result.
  useNapDinhKy(
    theoDoi === null ? null : `nap-${theoDoi}`,
    () => trangThaiQuay(theoDoi ?? 0),
    (r) => {
      // An error in the status request gives null, so neither branch runs and the pending box
      // stays for the next question. Any status other than done or failed has the same effect.
      const d = r?.error === 0 ? (r.data as { status?: unknown; net?: unknown; amount?: unknown } | null) : null;
      // Credited: the text names the net amount, 4500 for a deposit of 5000 with a charge of 500.
      // The fields are emptied because the voucher is used, and the balance is read once more,
      // since the read after the first reply came before the credit.
      if (d?.status === 'done') {
        setKetQua({ loai: 'xong', chu: t('wallet:deposit.pendingCredited', { amount: formatMoney(soTienCua(d.net) ?? 0) }) });
        setSoTienChu('');
        setVoucher('');
        void lamMoi();
      } else if (d?.status === 'failed') {
        // the provider gave the voucher back when it refused: the text says so, with its amount
        setKetQua({ loai: 'loi', chu: t('wallet:deposit.pendingRefused', { amount: formatMoney(soTienCua(d.amount) ?? soTien) }) });
        // The fields are not emptied here, so the form comes back with the same amount and
        // voucher, ready to send again.
        void lamMoi();
      }
    },
    CHU_KY_THEO_DOI_MS,
  );

  // Shared by the text field and the quick buttons, so both pass through locSoTien and both remove
  // a result that belonged to the earlier amount.
  const doiSoTien = (text: string) => {
    setSoTienChu(locSoTien(text));
    setKetQua(null);
  };

  const bamNap = async () => {
    // duocGui comes from the last render and can be out of date for a fast second tap; the ref is
    // current.
    if (!duocGui || guiRef.current) return;
    // Both limits are checked before the request and before the try block, so a refusal here
    // neither sends anything nor reads the balance again. The limits themselves are accepted.
    if (soTien < MIN_BIF) {
      setKetQua({ loai: 'loi', chu: t('wallet:deposit.minAmountError', { amount: formatNumber(MIN_BIF) }) });
      return;
    }
    if (soTien > MAX_BIF) {
      setKetQua({ loai: 'loi', chu: t('wallet:deposit.maxAmountError', { amount: formatNumber(MAX_BIF) }) });
      return;
    }
    // Must be set before the first await; a tap during the wait then finds it true and returns.
    guiRef.current = true;
    setDangGui(true);
    setKetQua(null);
    try {
      // A network failure arrives as a value with a code and not as an exception, so it is handled
      // by the last branch below like any other refusal.
      const r = await napViettel(soTien, voucher.trim());
      // The error field is tested first, so a success that happens to carry a code is still a
      // success.
      if (r?.error === 0) {
        setKetQua({ loai: 'xong', chu: t('wallet:deposit.successDefault') });
        setSoTienChu('');
        setVoucher('');
      } else if (r?.code === 'PENDING') {
        // Without a readable id the result still becomes "treo", but theoDoi stays null: the
        // notice remains and no status is asked for.
        setKetQua({ loai: 'treo', chu: t('wallet:deposit.pendingNote'), id: soTienCua((r.data as { id?: unknown } | null)?.id) ?? undefined });
      } else if (r?.code === 'ALREADY_CREDITED') {
        // The reply's data is unchecked, so each part has a fallback: 0 for the amount, and a dash
        // for a time that is missing or can't be formatted. The fields keep their values, as
        // nothing new was credited.
        const d = (r.data ?? {}) as { credited?: unknown; creditedAt?: unknown };
        const luc = typeof d.creditedAt === 'string' ? formatKickoff(d.creditedAt, i18n.language) : '';
        setKetQua({ loai: 'daCo', chu: t('wallet:deposit.alreadyCredited', { amount: formatMoney(soTienCua(d.credited) ?? 0), at: luc || '—' }) });
      } else {
        setKetQua({ loai: 'loi', chu: chuTheoMa(r?.code, r?.data) });
      }
    } finally {
      // Runs after every sent request, whatever the answer. It reopens the button and reads the
      // balance again without waiting for it, so the result isn't held back by that read.
      guiRef.current = false;
      setDangGui(false);
      void lamMoi();
    }
  };

  // Signing out swaps just the content inside the frame; the state lives in Nap, so the typed
  // values return on the next sign-in. While a deposit is pending the whole form is gone, so no
  // second one can be sent from here.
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
                style={[s.input, soTienDoc === null && s.inputError]}
                testID="nap-so-tien"
              />
              {soTienDoc === null ? (
                <Text style={s.smallError} testID="nap-phan-le">
                  {t('common:wholeFrancs')}
                </Text>
              ) : null}
              <Text style={s.label}>{t('wallet:deposit.quickSelectLabel')}</Text>
              <View style={s.quickRow}>
                {MENH_GIA_NHANH.map((m) => {
                  // Compares numbers and not texts, so 5000 typed by hand, with or without a
                  // grouping blank, selects the same button as a tap on it.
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
                  // Stored as typed, blanks included; the trimming happens in duocGui and when
                  // sending. A change here also clears the last result, as a change of the amount
                  // does.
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
                <View style={[s.outcome, { borderColor: mauNap(ketQua.loai) }]} testID="nap-ket-qua">
                  <Text style={[s.outcomeText, { color: mauNap(ketQua.loai) }]}>{ketQua.chu}</Text>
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
  // The wrapper is kept out of Nap, so the form can be mounted on a route without it, as the tests
  // do.
  return (
    <BocModal>
      <Nap />
    </BocModal>
  );
}
