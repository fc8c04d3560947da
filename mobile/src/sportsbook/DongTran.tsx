// One match of the list: kick-off, competition, teams and main prices; it opens onto the match's
// full odds, read from the backend.
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useNapConHieuLuc } from '../core/nap';
import { C, kieu } from '../core/theme';
import { getMatches, type MatchPage } from './calls';
import { Anh } from './Anh';
import { HaiDoi } from './HaiDoi';
import { formatTime } from './kickoff';
import { KhoiKeo } from './KhoiKeo';
import { demKeoConLai, gioiHanOi, keoChinh } from './market';
import { NhomCua } from './NhomCua';
import type { Pick } from './pick';
import type { Match } from './records';
import { TuoiGia } from './TuoiGia';

export type DongTranProps = {
  m: Match;
  onPick: (pick: Pick) => void;
};

const s = kieu(() => ({
  dong: { backgroundColor: C.mirage4, borderRadius: 10, padding: 10, gap: 8 },
  tren: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 6 },
  gio: { color: C.turquoiseBlue, fontSize: 11, fontWeight: '700' as const },
  giai: { flex: 1, color: C.nepal, fontSize: 11 },
  // the prices and the toggle go under the teams, so that the names have the row's whole width
  than: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  cotGia: { flex: 1 },
  nutMo: {
    marginLeft: 'auto' as const,
    minWidth: 36,
    height: 40,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 6,
  },
  nutMoBat: { borderColor: C.turquoiseBlue, backgroundColor: C.turquoiseBlue + '26' },
  chuMo: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '700' as const },
  cho: { paddingVertical: 12 },
  loi: { alignItems: 'center' as const, gap: 8, paddingVertical: 10 },
  chuLoi: { color: C.nepal, fontSize: 12, textAlign: 'center' as const },
  nutThuLai: { borderRadius: 6, borderWidth: 1, borderColor: C.turquoiseBlue, paddingHorizontal: 14, paddingVertical: 6 },
  chuThuLai: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '700' as const },
}));

type DongTrenProps = {
  gio: string;
  co: string | null;
  logo: string | null;
  giai: string;
  coKeo: boolean;
  tuoi: number | null;
  luc: string | null;
  gioiHan: number;
};

// The top line takes plain values, so a poll that changes none of them does not draw it again.
const DongTren = memo(function DongTren({ gio, co, logo, giai, coKeo, tuoi, luc, gioiHan }: DongTrenProps) {
  return (
    <View style={s.tren}>
      <Text style={s.gio}>{gio}</Text>
      <Anh src={co} size={12} />
      <Anh src={logo} size={12} />
      <Text style={s.giai} numberOfLines={1}>
        {giai}
      </Text>
      {coKeo ? <TuoiGia seconds={tuoi} at={luc} staleAfter={gioiHan} /> : null}
    </View>
  );
});

// A row draws again only when its match record or the pick handler changes (a list growing below
// it, or another row opened, leaves it as it is).
export const DongTran = memo(function DongTran({ m, onPick }: DongTranProps) {
  const { t, i18n } = useTranslation();
  const [mo, setMo] = useState(false);
  const [full, setFull] = useState<Match | null>(null);
  const [loi, setLoi] = useState(false);
  // Reads asked for and reads answered: a read is out while the first is ahead of the second.
  const [canDoc, setCanDoc] = useState(0);
  const [daDoc, setDaDoc] = useState(0);

  // Each list poll hands the row a new record: while open, the full match is read again with it,
  // so the block below never shows older prices than the main line above.
  const [mTruoc, setMTruoc] = useState(m);
  if (mTruoc !== m) {
    setMTruoc(m);
    if (mo) setCanDoc((c) => c + 1);
  }

  const lan = canDoc;
  const matchId = m.matchId;
  useNapConHieuLuc(
    mo && canDoc > daDoc ? `${matchId}:${canDoc}` : null,
    () => getMatches({ matchId, limit: 1 }),
    (page: MatchPage) => {
      setDaDoc(lan);
      const dau = page.matches[0];
      if (dau) {
        setFull(dau);
        setLoi(false);
      } else {
        // Without a held match there is nothing to show but a way to ask again; a held one
        // stays until the next poll reads it again.
        setLoi(true);
      }
    },
  );

  const bam = () => {
    if (mo) {
      setMo(false);
      return;
    }
    setMo(true);
    if (full === null) {
      setLoi(false);
      setCanDoc((c) => c + 1);
    }
  };
  const thuLai = () => {
    setLoi(false);
    setCanDoc((c) => c + 1);
  };

  const chinh = keoChinh(m);
  const them = demKeoConLai(m);
  const gioiHan = gioiHanOi(m);
  const giai = m.leagueName || m.countryName || t('sports:odds.otherLeague');
  const dangDoc = canDoc > daDoc;

  let khoi = null;
  if (mo) {
    if (full) khoi = <KhoiKeo match={full} onPick={onPick} />;
    else if (loi && !dangDoc) {
      khoi = (
        <View style={s.loi} testID={`doc-loi-${matchId}`}>
          <Text style={s.chuLoi}>{t('sports:odds.error')}</Text>
          <Pressable onPress={thuLai} style={s.nutThuLai} accessibilityRole="button" testID={`thu-lai-${matchId}`}>
            <Text style={s.chuThuLai}>{t('app:retry')}</Text>
          </Pressable>
        </View>
      );
    } else khoi = <ActivityIndicator style={s.cho} color={C.turquoiseBlue} testID={`doc-cho-${matchId}`} />;
  }

  return (
    <View style={s.dong} testID={`dong-${matchId}`}>
      <DongTren
        gio={formatTime(m.kickoffAtUtc, i18n.language)}
        co={m.countryFlag}
        logo={m.leagueLogo}
        giai={giai}
        coKeo={chinh !== null}
        tuoi={chinh?.updatedAgeSeconds ?? null}
        luc={chinh?.updatedAt ?? null}
        gioiHan={gioiHan}
      />
      <HaiDoi m={m} />
      {chinh || them > 0 ? (
      <View style={s.than}>
        {chinh ? (
          <View style={s.cotGia}>
            <NhomCua m={chinh} match={m} onPick={onPick} />
          </View>
        ) : null}
        {them > 0 ? (
          <Pressable
            onPress={bam}
            style={[s.nutMo, mo && s.nutMoBat]}
            accessibilityRole="button"
            accessibilityState={{ expanded: mo }}
            testID={`mo-${matchId}`}
          >
            <Text style={s.chuMo}>{mo ? '−' : `+${them}`}</Text>
          </Pressable>
        ) : null}
      </View>
      ) : null}
      {khoi}
    </View>
  );
});
