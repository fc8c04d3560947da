// The news screen: the operator's articles with topic chips, and one article at a time in a web view.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, kieu, useCheDo } from '../core/theme';
import { LoiTai, ThanhLui } from '../core/shell';
import { WebView } from '../core/webview';
import { GOC_BAI_TIN, chuyenMucCoBai, choDiTrongBai, layChiTietTin, layDsTin, trangHtml, type NewsArticle } from './tin';

/**
 * The picture has a width but no height: as a row child it stretches to the card, which is at
 * least 78 high. overflow hidden clips it to the rounded corners. An article without a picture
 * gets the 4 wide bar instead.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  giua: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24 },
  chips: { flexGrow: 0, backgroundColor: C.mirage3 },
  chipsNoiDung: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 18, borderWidth: 1, borderColor: C.ebonyClay, marginRight: 8 },
  chipChon: { backgroundColor: C.mustard, borderColor: C.mustard },
  chipChu: { color: C.nepal, fontSize: 13, fontWeight: '600' as const },
  chipChuChon: { color: C.chuTrenNut },
  ds: { padding: 12 },
  the: { flexDirection: 'row' as const, backgroundColor: C.mirage6, borderRadius: 10, marginBottom: 10, overflow: 'hidden' as const, minHeight: 78 },
  anh: { width: 104, backgroundColor: C.mirage7 },
  vach: { width: 4, backgroundColor: C.sun },
  theChu: { flex: 1, padding: 10, justifyContent: 'center' as const },
  theTieuDe: { color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  phu: { color: C.comet, fontSize: 12, marginTop: 6 },
  trong: { color: C.nepal, fontSize: 14, textAlign: 'center' as const },
  nut: { marginTop: 16, backgroundColor: C.mustard, borderRadius: 8, paddingHorizontal: 18, paddingVertical: 10 },
  nutChu: { color: C.chuTrenNut, fontWeight: '700' as const },
  dau: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 10, backgroundColor: C.mirage },
  dauTieuDe: { color: C.fiordLight, fontSize: 20, fontWeight: '800' as const },
  web: { flex: 1, backgroundColor: C.mirage },
}));

/**
 * The strings are the states without an article to show: being read, not found, and read failed.
 * Any other value is the article itself, so the render must rule out all three strings before it
 * touches fields such as tieuDe.
 */
type BaiMo = 'dang-tai' | 'khong-thay' | 'loi' | NewsArticle;

/**
 * Empty parts are dropped before joining, so no stray separator appears: 'Conseils' and
 * '07/03/2024' give 'Conseils • 07/03/2024', while 'Transferts' and '' give just 'Transferts'.
 */
const noi = (...phan: string[]) => phan.filter((p) => p !== '').join(' • ');

/**
 * One component draws both views. An empty slug means the list, any other value the article with
 * that slug. List, chosen topic and slug are separate states, so closing an article returns to the
 * same filtered list without reading it again.
 */
export function ManTin() {
  const { t, i18n } = useTranslation('news');
  // cheDo is the key of the web view. The colours are baked into its HTML, so a mode switch mounts
  // a new web view with a page built from the current palette.
  const { cheDo } = useCheDo();
  const insets = useSafeAreaInsets();
  const [ds, datDs] = useState<NewsArticle[]>([]);
  // Starts as true, since ds is empty at first and the first render would otherwise show the empty
  // state before the list was read.
  const [dangTai, datDangTai] = useState(true);
  // a failed list read shows the connection text with a retry, never the empty state
  const [loiDs, datLoiDs] = useState(false);
  // Only a trigger: a new number makes the effect below run again and read the list once more.
  const [lanDs, datLanDs] = useState(0);
  const [chuDe, datChuDe] = useState<'all' | number>('all');
  const [slug, datSlug] = useState('');
  const [bai, datBai] = useState<BaiMo>('dang-tai');
  // which opening an article answer belongs to: a newer opening, a close or leaving drops it
  const lanMo = useRef(0);

  // Runs on mount and after each retry. conMo belongs to a single run, so an answer that arrives
  // after its cleanup changes nothing.
  useEffect(() => {
    let conMo = true;
    const mo = lanMo;
    layDsTin().then((r) => {
      if (!conMo) return;
      // null means that the read failed, while an empty array is a valid answer. Both leave ds
      // empty, so loiDs has to keep them apart for the render.
      datDs(r ?? []);
      datLoiDs(r === null);
      datDangTai(false);
    });
    // Advancing the opening counter here also invalidates an article read still under way when the
    // screen goes away. The ref object was copied to mo when the effect started.
    return () => {
      conMo = false;
      mo.current++;
    };
  }, [lanDs]);
  // The error is cleared and loading set along with the new number, so the spinner replaces the
  // error text at once rather than when the answer comes.
  const thuLaiDs = () => {
    datLoiDs(false);
    datDangTai(true);
    datLanDs((n) => n + 1);
  };

  const chuDeCo = useMemo(() => chuyenMucCoBai(ds), [ds]);
  // The chosen topic counts only while the current list still has it; otherwise the filter falls
  // back to 'all'. Without this, a list that lost the topic would show as empty with no chip
  // selected.
  const hieuLuc = chuDe !== 'all' && chuDeCo.some((c) => c.id === chuDe) ? chuDe : 'all';
  const hien = hieuLuc === 'all' ? ds : ds.filter((a) => a.chuyenMucId === hieuLuc);

  const moBai = (k: string) => {
    // Each opening takes the next number. If article a is opened as 1 and closed, the counter
    // moves to 2, and the answer carrying 1 no longer matches and is dropped.
    const lan = ++lanMo.current;
    datSlug(k);
    datBai('dang-tai');
    layChiTietTin(k).then((r) => {
      // Only null becomes 'khong-thay'. A failed read arrives as 'loi' and passes through
      // unchanged, which leads to the retry; the retry calls moBai with the slug that is still
      // set.
      if (lan === lanMo.current) datBai(r ?? 'khong-thay');
    });
  };
  const dongBai = () => {
    lanMo.current++;
    datSlug('');
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order whether the list or an article is shown.
  if (slug !== '') {
    return (
      <View style={s.nen} testID="man-tin-bai">
        <ThanhLui tieuDe={t('backToList')} />
        {bai === 'dang-tai' ? (
          <View style={s.giua}>
            <ActivityIndicator color={C.sun} testID="tin-dang-tai" />
          </View>
        ) : bai === 'loi' ? (
          <LoiTai thuLai={() => moBai(slug)} style={s.giua} testID="tin-bai-loi" />
        ) : bai === 'khong-thay' ? (
          <View style={s.giua}>
            <Text style={s.trong}>{t('emptyState')}</Text>
            <Pressable onPress={dongBai} accessibilityRole="button" style={s.nut} testID="tin-ve-ds">
              <Text style={s.nutChu}>{t('backToList')}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <View style={s.dau}>
              <Text style={s.dauTieuDe} testID="tin-tieu-de">
                {bai.tieuDe}
              </Text>
              <Text style={s.phu}>{noi(bai.chuyenMuc !== '' ? bai.chuyenMuc : t('pageTitle'), bai.ngay)}</Text>
            </View>
            <WebView
              key={cheDo}
              style={[s.web, { marginBottom: insets.bottom }]}
              testID="tin-web"
              accessibilityLabel={bai.tieuDe}
              source={{
                html: trangHtml(bai.noiDung, { nen: C.mirage, chu: C.nepal, nhan: C.turquoiseBlue, tieuDe: C.fiordLight }, GOC_BAI_TIN, {
                  lang: i18n.language,
                  tieuDe: bai.tieuDe,
                }),
                baseUrl: GOC_BAI_TIN,
              }}
              originWhitelist={['*']}
              javaScriptEnabled={false}
              setSupportMultipleWindows={false}
              onShouldStartLoadWithRequest={(req) => choDiTrongBai(req.url)}
            />
          </>
        )}
      </View>
    );
  }

  // The order of the cases matters: loading comes first, then failure, and only then an empty
  // result, because ds is empty in all three. Chips need at least two topics, as one would filter
  // nothing useful.
  return (
    <View style={s.nen} testID="man-tin">
      <ThanhLui tieuDe={t('pageTitle')} />
      {chuDeCo.length > 1 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.chips} contentContainerStyle={s.chipsNoiDung} accessibilityRole="tablist">
          {[{ id: 'all' as const, ten: t('common:all') }, ...chuDeCo].map((c) => {
            // Compared with hieuLuc, not chuDe, so that the 'all' chip lights up when the chosen
            // topic has fallen away.
            const chon = c.id === hieuLuc;
            return (
              <Pressable
                key={String(c.id)}
                onPress={() => datChuDe(c.id)}
                accessibilityRole="tab"
                aria-selected={chon}
                style={[s.chip, chon && s.chipChon]}
                testID={`tin-chip-${c.id}`}
              >
                <Text style={[s.chipChu, chon && s.chipChuChon]} numberOfLines={1}>
                  {c.ten}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {dangTai ? (
        <View style={s.giua}>
          <ActivityIndicator color={C.sun} testID="tin-dang-tai" />
        </View>
      ) : loiDs ? (
        <LoiTai thuLai={thuLaiDs} style={s.giua} testID="tin-loi" />
      ) : hien.length === 0 ? (
        <View style={s.giua}>
          <Text style={s.trong}>{t('emptyState')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[s.ds, { paddingBottom: insets.bottom + 24 }]} testID="tin-ds">
          {hien.map((a) => (
            <Pressable key={a.slug} onPress={() => moBai(a.slug)} accessibilityRole="button" style={s.the} testID={`tin-${a.slug}`}>
              {a.anh !== '' ? <Image source={{ uri: a.anh }} style={s.anh} resizeMode="cover" /> : <View style={s.vach} />}
              <View style={s.theChu}>
                <Text style={s.theTieuDe} numberOfLines={3}>
                  {a.tieuDe}
                </Text>
                <Text style={s.phu}>{noi(a.chuyenMuc, a.ngay)}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}
