// The filter bar of the sports tab: a search over countries and leagues with suggestions, and one
// sideways row of chips (live, all countries, each country followed by its leagues). It holds no
// filter of its own: the tab passes the choice in and hears every change through the callbacks.
import React, { memo, startTransition, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useNapConHieuLuc } from '../core/nap';
import { LoiTai } from '../core/shell';
import { C, kieu } from '../core/theme';
import { Anh } from './Anh';
import { getCountries, type CountryCatalog } from './calls';
import { goiY, xepChip, type SearchHit } from './timNuoc';

/**
 * Radii are half the chip heights, 36 with 18 and 30 with 15, which rounds the ends fully. Within
 * the 220 width limit the name may shrink and the count may not, so a long name is cut while its
 * number stays whole. The small chip's background appends `99` as an alpha pair, about 60%
 * opacity, which needs `C.mirage4` to be a six-digit hex colour.
 */
const s = kieu(() => ({
  khung: { marginTop: 12 },
  timHang: { marginHorizontal: 12 },
  o: {
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    color: C.fiordLight,
    paddingHorizontal: 12,
    fontSize: 13,
  },
  bang: {
    marginTop: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage5,
    overflow: 'hidden' as const,
  },
  khongCo: { color: C.nepal, fontSize: 13, padding: 12 },
  goiY: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8, paddingVertical: 10, paddingHorizontal: 12 },
  goiYVach: { borderTopWidth: 1, borderTopColor: C.ebonyClay },
  goiYTen: { flexShrink: 1, color: C.fiordLight, fontSize: 13 },
  goiYNuoc: { color: C.nepal, fontSize: 11 },
  goiYSo: { marginLeft: 'auto' as const, color: C.nepal, fontSize: 12, fontVariant: ['tabular-nums' as const] },
  hang: { paddingHorizontal: 12, paddingVertical: 10, gap: 6, alignItems: 'center' as const },
  chip: {
    height: 36,
    maxWidth: 220,
    borderRadius: 18,
    paddingHorizontal: 12,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 6,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
  },
  chipNho: { height: 30, borderRadius: 15, paddingHorizontal: 10, backgroundColor: `${C.mirage4}99` },
  chipDang: { backgroundColor: C.turquoiseBlue, borderColor: C.turquoiseBlue },
  chipBam: { opacity: 0.8 },
  chu: { flexShrink: 1, color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  chuNho: { fontSize: 12 },
  chuDang: { color: C.chuTrenNut },
  so: { flexShrink: 0, color: C.nepal, fontSize: 11, fontVariant: ['tabular-nums' as const] },
  soDang: { color: C.chuTrenNut },
  cham: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.sunsetOrange },
  chamDang: { backgroundColor: C.ebony },
  hot: {
    flexShrink: 0,
    color: C.chuTrenNut,
    backgroundColor: C.sunsetOrange,
    fontSize: 11,
    fontWeight: '700' as const,
    borderRadius: 6,
    paddingHorizontal: 4,
    overflow: 'hidden' as const,
  },
  khongRo: { color: C.comet, fontSize: 11, marginHorizontal: 12, marginTop: -4, marginBottom: 4 },
}));

export type ChipProps = {
  dang: boolean;
  nho?: boolean;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
};

/** One pressable chip; league chips are the small ones. */
export function Chip({ dang, nho = false, onPress, children, testID }: ChipProps) {
  // Later entries in the style array win, so the order matters: the selected colours must follow
  // the small chip's style, or its translucent background would hide that a league is chosen.
  return (
    <Pressable
      // one chip of the row is the filter in force: a tab, whose selected state readers announce
      accessibilityRole="tab"
      aria-selected={dang}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.chip, nho ? s.chipNho : null, dang ? s.chipDang : null, pressed ? s.chipBam : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Returns a fragment, so name and count become direct children of the chip's row and take its gap.
 * Only an undefined `so` hides the count; a 0 is drawn, and a caller that wants it hidden passes
 * undefined, as the live chip does.
 */
function NhanChip({ ten, so, dang, nho = false }: { ten: string; so?: number; dang: boolean; nho?: boolean }) {
  return (
    <>
      <Text style={[s.chu, nho ? s.chuNho : null, dang ? s.chuDang : null]} numberOfLines={1}>
        {ten}
      </Text>
      {so !== undefined ? <Text style={[s.so, dang ? s.soDang : null]}>{so}</Text> : null}
    </>
  );
}

export type ChipNuocProps = {
  /** The chosen country id; 0 for all countries. */
  value: number;
  /**
   * Null when no single league is chosen, be it one whole country or all of them.
   */
  leagueRef: string | null;
  /**
   * Both halves of the choice come in each call, so the parent can replace its filter whole: (0,
   * null) for all countries, (3, null) for one country, (3, 'en-2') for a league with its country.
   */
  onChange: (countryId: number, leagueRef: string | null) => void;
  /** The tab's live view is on: no country or league shows as chosen. */
  live: boolean;
  /**
   * Fires on each press of the live chip, even while live is on; whether that switches it off is
   * for the parent to decide.
   */
  onLive: () => void;
  /**
   * Drawn on the live chip only when above zero.
   */
  soTranLive: number;
};


/**
 * `hit.kieu` tells the two kinds of hit apart and decides the test id, the picture and whether a
 * country name and hot badge may follow. The first row, `dau`, goes without a divider because the
 * panel's own border already closes the top.
 */
const GoiY = memo(function GoiY({ hit, dau, onChon }: { hit: SearchHit; dau: boolean; onChon: (h: SearchHit) => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChon(hit)}
      style={[s.goiY, dau ? null : s.goiYVach]}
      testID={hit.kieu === 'nuoc' ? `goi-y-nuoc-${hit.countryId}` : `goi-y-giai-${hit.leagueRef}`}
    >
      <Anh src={hit.kieu === 'nuoc' ? hit.co : hit.logo} size={16} />
      <Text style={s.goiYTen} numberOfLines={1}>
        {hit.ten}
        {hit.kieu === 'giai' && hit.tenNuoc !== '' ? <Text style={s.goiYNuoc}>{` · ${hit.tenNuoc}`}</Text> : null}
      </Text>
      {hit.kieu === 'giai' && hit.hot ? <Text style={s.hot}>{t('layout:nav.hotBadge', 'HOT')}</Text> : null}
      <Text style={s.goiYSo}>{hit.soTran}</Text>
    </Pressable>
  );
});

/**
 * The catalogue feeds two derived lists: `goiY` turns it and the typed text into suggestions,
 * `xepChip` into the groups of the chip row. Which chip is lit is worked out from the props at
 * each render, so a press changes nothing here until the parent passes the new choice back.
 */
export function ChipNuoc({ value, leagueRef, onChange, live, onLive, soTranLive }: ChipNuocProps) {
  const { t } = useTranslation();
  // Null until a read succeeds, which both derived lists have to accept.
  const [catalog, setCatalog] = useState<CountryCatalog | null>(null);
  // True once a read has been answered, by a failure too; it governs the spinner alone, and `loi`
  // tells how the read ended.
  const [daNap, setDaNap] = useState(false);
  const [loi, setLoi] = useState(false);
  const [text, setText] = useState('');
  // A retry reads again under a key of its own.
  const [lan, setLan] = useState(0);

  // Read once, when the bar mounts, and at each retry; an answer after it has gone is dropped.
  useNapConHieuLuc(
    `catalog#${lan}`,
    () => getCountries().catch(() => null),
    (c) =>
      // drawn as a transition, so that a tap that comes meanwhile goes first
      startTransition(() => {
        // A rejected call has already been turned into null, so both kinds of failure arrive here
        // alike and leave the catalogue untouched. The three updates share one transition, so the
        // spinner goes in the same commit that brings the chips or the error.
        if (c !== null) setCatalog(c);
        setLoi(c === null);
        setDaNap(true);
      }),
  );
  // These updates are not a transition: the error gives way to the spinner at once. The raised
  // `lan` changes the load key, say from `catalog#0` to `catalog#1`, and that starts the new read;
  // clearing the flags alone would leave the spinner turning.
  const thuLai = () => {
    setLoi(false);
    setDaNap(false);
    setLan((n) => n + 1);
  };

  const hits = useMemo(() => goiY(catalog, text), [catalog, text]);
  // Depends on the catalogue only, so typing in the search field does not regroup the chips.
  const nhom = useMemo(() => xepChip(catalog), [catalog]);
  // Clearing the text is what closes the panel, since the panel is shown only while the trimmed
  // text is not empty.
  const chon = (h: SearchHit) => {
    onChange(h.countryId, h.kieu === 'giai' ? h.leagueRef : null);
    setText('');
  };
  // Looked up once here and shared by all the hot league chips.
  const hot = t('layout:nav.hotBadge', 'HOT');

  // `keyboardShouldPersistTaps` lets a chip take the first tap while the search keyboard is up; by
  // default that tap would only dismiss the keyboard. Suggestion and country keys carry the index,
  // so they stay distinct even if an id comes twice. The live, all-countries and error parts do
  // not depend on the catalogue and appear without one.
  return (
    <View style={s.khung} testID="chip-nuoc">
      <View style={s.timHang}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('sports:country.search')}
          placeholderTextColor={C.comet}
          autoCorrect={false}
          autoCapitalize="none"
          style={s.o}
          testID="chip-tim"
        />
        {text.trim() !== '' ? (
          <View style={s.bang} testID="chip-goi-y">
            {hits.length === 0 ? (
              // with no catalogue read, nothing could be found: that is no "no result"
              <Text style={s.khongCo}>{t(loi ? 'app:loadFailed' : 'sports:country.noResult')}</Text>
            ) : (
              hits.map((h, i) => (
                <GoiY key={h.kieu === 'nuoc' ? `n${h.countryId}:${i}` : `g${h.leagueRef}:${i}`} hit={h} dau={i === 0} onChon={chon} />
              ))
            )}
          </View>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.hang}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="tablist"
      >
        <Chip dang={live} onPress={onLive} testID="chip-live">
          <View style={[s.cham, live ? s.chamDang : null]} />
          <NhanChip ten={t('sports:country.live')} so={soTranLive > 0 ? soTranLive : undefined} dang={live} />
        </Chip>
        <Chip dang={!live && value === 0} onPress={() => onChange(0, null)} testID="chip-all">
          <NhanChip ten={t('sports:country.allCountries')} dang={!live && value === 0} />
        </Chip>
        {!daNap ? <ActivityIndicator color={C.nepal} testID="chip-cho" /> : null}
        {nhom.map(({ nuoc, giai }, i) => {
          // A country is lit only when chosen as a whole. With value 3 and league `en-1`, chip 3
          // stays unlit and the league's is lit; with value 3 and null, chip 3 is lit. Live on
          // turns both off.
          const nuocDang = !live && value === nuoc.countryId && leagueRef === null;
          return (
            <React.Fragment key={`${nuoc.countryId}:${i}`}>
              <Chip dang={nuocDang} onPress={() => onChange(nuoc.countryId, null)} testID={`chip-nuoc-${nuoc.countryId}`}>
                <Anh src={nuoc.countryFlag} size={14} />
                <NhanChip ten={nuoc.countryName} so={nuoc.soTran} dang={nuocDang} />
              </Chip>
              {giai.map((l) => {
                // Matched by reference alone, without looking at `value`, so references must be
                // unique across countries for one chip to light up. A press reports the league's
                // own `countryId`, which keeps the pair consistent whatever was chosen before.
                const giaiDang = !live && leagueRef === l.leagueRef;
                return (
                  <Chip
                    key={l.leagueRef}
                    nho
                    dang={giaiDang}
                    onPress={() => onChange(l.countryId, l.leagueRef)}
                    testID={`chip-giai-${l.leagueRef}`}
                  >
                    <Anh src={l.leagueLogo} size={12} />
                    <Text style={[s.chu, s.chuNho, giaiDang ? s.chuDang : null]} numberOfLines={1}>
                      {l.leagueName}
                    </Text>
                    {l.isHot ? (
                      <Text style={s.hot} numberOfLines={1}>
                        {hot}
                      </Text>
                    ) : null}
                    <Text style={[s.so, giaiDang ? s.soDang : null]}>{l.soTran}</Text>
                  </Chip>
                );
              })}
            </React.Fragment>
          );
        })}
      </ScrollView>
      {loi ? <LoiTai thuLai={thuLai} testID="chip-loi" /> : null}
      {catalog !== null && catalog.soTranKhongRo > 0 ? (
        <Text style={s.khongRo}>{t('sports:country.unknown', { count: catalog.soTranKhongRo })}</Text>
      ) : null}
    </View>
  );
}
