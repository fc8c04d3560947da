// One of the customer's own bets, loaded by its reference and shown whole, money included. The
// transaction history opens it under a row that names a bet, so it carries its own data call.
import React, { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useNapConHieuLuc } from '../core/nap';
import { LoiTai } from '../core/shell';
import { C, kieu } from '../core/theme';
import { khoaSoDu, useUser } from '../core/user';
import { getBetDetail, type DocLoi } from './calls';
import { ChanXien } from './ChanXien';
import { NhanTrangThai } from './NhanTrangThai';
import type { BetDetail } from './records';
import { chuGia, chuTien, dongGiai, noiChon, phanChon, tenHaiDoi } from './veChu';

const s = kieu(() => ({
  khung: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    padding: 12,
    gap: 10,
  },
  giua: { paddingVertical: 16, alignItems: 'center' as const },
  khongThay: { color: C.nepal, fontSize: 13, textAlign: 'center' as const },
  dau: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: 10 },
  dauTrai: { flex: 1, gap: 2 },
  tieuDe: { color: C.fiordLight, fontSize: 15, fontWeight: '700' as const },
  phuDe: { color: C.comet, fontSize: 12 },
  dong: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: 12 },
  nhan: { color: C.nepal, fontSize: 13 },
  giaTri: { flex: 1, color: C.fiordLight, fontSize: 13, fontWeight: '600' as const, textAlign: 'right' as const },
  gia: { color: C.turquoiseBlue },
  loi: { color: C.sunsetOrange, fontSize: 11 },
}));

/** One label-and-value row: the label at the left, the value right-aligned, wrapping when long. */
export function Dong({ nhan, children, testID }: { nhan: string; children?: ReactNode; testID?: string }) {
  // The value sits inside a Text, so children should be plain text or a nested Text, as the price
  // row uses to colour its figure. The value's own test id is derived from the row's:
  // `chi-tiet-ve-stake` gives `chi-tiet-ve-stake-value`, and a row without an id leaves both
  // unset.
  return (
    <View style={s.dong} testID={testID}>
      <Text style={s.nhan}>{nhan}</Text>
      <Text style={s.giaTri} testID={testID ? `${testID}-value` : undefined}>
        {children}
      </Text>
    </View>
  );
}

/**
 * An answer kept together with the key it was read under. `ve` has three outcomes: the bet itself,
 * null when no such bet was found, and 'loi' when the read failed.
 */
type DaNap = { khoa: string; ve: BetDetail | null | DocLoi };

export type ChiTietVeProps = { betRef: string };

/**
 * The frame is drawn in every state, and one of four bodies goes inside it: spinner, failed load
 * with a retry, not found, or the bet. The checks run in that order, so the last branch is left
 * with a real BetDetail.
 */
export function ChiTietVe({ betRef }: ChiTietVeProps) {
  const { user } = useUser();
  // The customer is part of the load's key: a detail read for one customer is dropped, and read
  // again, once another one (or nobody) is signed in. A retry reads again under a key of its own.
  const [lan, setLan] = useState(0);
  // For the reference `B7` the key is `B7`, a newline, the customer part and `#0`; the first retry
  // ends it in `#1`. The newline keeps the reference apart from the customer part.
  const khoa = `${betRef}\n${khoaSoDu(user)}#${lan}`;
  const [daNap, setDaNap] = useState<DaNap | null>(null);
  const nap = useCallback(() => getBetDetail(betRef), [betRef]);
  // The callback closes over `khoa`, so an answer is stored under the key of the render that made
  // the callback, not under whichever key is current when it arrives.
  const apDung = useCallback((ve: BetDetail | null | DocLoi) => setDaNap({ khoa, ve }), [khoa]);
  useNapConHieuLuc(khoa, nap, apDung);

  let than: ReactNode;
  // The stored key is compared during render instead of being cleared in an effect. The very
  // render in which the reference, customer or retry count changes therefore shows the spinner,
  // never the previous bet under the new key.
  if (daNap === null || daNap.khoa !== khoa) {
    than = (
      <View style={s.giua}>
        <ActivityIndicator color={C.sun} testID="chi-tiet-ve-loading" />
      </View>
    );
  } else if (daNap.ve === 'loi') {
    // Raising `lan` is enough: the stored failure still carries the old key, so it stops matching
    // and the spinner returns with no other state to reset.
    than = <LoiTai thuLai={() => setLan((n) => n + 1)} testID="chi-tiet-ve-loi" />;
  } else if (daNap.ve === null) {
    // The read worked but gave no bet, so this body offers no retry, unlike the failed one.
    than = (
      <View style={s.giua}>
        <ChuKhongThay />
      </View>
    );
  } else {
    than = <NoiDungVe ve={daNap.ve} betRef={betRef} />;
  }
  return (
    <View style={s.khung} testID="chi-tiet-ve">
      {than}
    </View>
  );
}

function ChuKhongThay() {
  const { t } = useTranslation();
  return (
    <Text style={s.khongThay} testID="chi-tiet-ve-not-found">
      {t('sports:betDetail.notFound', {})}
    </Text>
  );
}

/**
 * Draws two shapes from one record. A single bet takes teams, league, score and pick from the bet
 * itself; a parlay leaves those to its legs, which ChanXien draws.
 */
function NoiDungVe({ ve, betRef }: { ve: BetDetail; betRef: string }) {
  const { t, i18n } = useTranslation();
  const lang = i18n.language;
  // Two legs or more make a parlay; a bet with one leg or none is drawn as a single.
  const laXien = ve.legs.length >= 2;
  const tieuDe = laXien
    ? t('sports:betHistory.parlay', { count: ve.legs.length })
    : tenHaiDoi(ve.homeName, ve.awayName, `#${ve.matchId}`);
  // A parlay has no one league or kickoff, and the empty string makes the subtitle line disappear
  // below.
  const phuDe = laXien ? '' : dongGiai(ve.leagueName, ve.kickoffAtUtc, lang);
  // `??` falls back only when the combined price is null or undefined, so a combined price of 0
  // would be shown as it is.
  const gia = laXien ? (ve.combinedPrice ?? ve.price) : ve.price;
  // Without a settled amount the return is the one the bet stands to win.
  const daTra = ve.payoutAmount !== null;
  // Zero counts as a value here. A payout of 0 is a settled one and appears under the payout
  // label, and a 0 — 0 score is drawn because both sides are tested against null. A rejected bet
  // gets no return row, and an empty reference in the record falls back to the one the component
  // was opened with.
  return (
    <>
      <View style={s.dau}>
        <View style={s.dauTrai}>
          <Text style={s.tieuDe} testID="chi-tiet-ve-title">
            {tieuDe}
          </Text>
          {phuDe !== '' ? (
            <Text style={s.phuDe} testID="chi-tiet-ve-subtitle">
              {phuDe}
            </Text>
          ) : null}
        </View>
        <NhanTrangThai status={ve.status} />
      </View>
      {!laXien && ve.homeScore !== null && ve.awayScore !== null ? (
        <Dong nhan={t('sports:betDetail.score', {})} testID="chi-tiet-ve-score">
          {`${ve.homeScore} — ${ve.awayScore}`}
        </Dong>
      ) : null}
      {laXien ? (
        <ChanXien legs={ve.legs} lang={lang} />
      ) : (
        <Dong nhan={t('sports:betDetail.pick', {})} testID="chi-tiet-ve-pick">
          {noiChon(phanChon(t, ve.marketType, ve.line, ve.selection))}
        </Dong>
      )}
      <Dong
        nhan={laXien ? t('sports:bet.combined', {}) : t('sports:betHistory.priceAtPlacement', {})}
        testID="chi-tiet-ve-price"
      >
        <Text style={s.gia}>{chuGia(gia)}</Text>
      </Dong>
      <Dong nhan={t('sports:betHistory.stake', {})} testID="chi-tiet-ve-stake">
        {chuTien(ve.stake)}
      </Dong>
      {ve.status !== 'REJECTED' ? (
        <Dong nhan={daTra ? t('sports:betHistory.payout', {}) : t('sports:betHistory.potential', {})} testID="chi-tiet-ve-return">
          {chuTien(daTra ? ve.payoutAmount : ve.potentialPayout)}
        </Dong>
      ) : null}
      <Dong nhan={t('sports:betDetail.ref', {})} testID="chi-tiet-ve-ref">
        {ve.betRef !== '' ? ve.betRef : betRef}
      </Dong>
      {ve.shareCode !== '' ? (
        <Dong nhan={t('sports:share.code', {})} testID="chi-tiet-ve-share">
          {ve.shareCode}
        </Dong>
      ) : null}
      {ve.errCode !== '' ? (
        <Text style={s.loi} testID="chi-tiet-ve-err">
          {ve.errCode}
        </Text>
      ) : null}
    </>
  );
}
