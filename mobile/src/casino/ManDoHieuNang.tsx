// How smoothly the game grid scrolls: a frame-rate meter over 200 made-up games drawn with the real
// card and the lobby's grid. Its labels are fixed texts.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { C, KT, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { useChenTren } from '../core/shell';
import { anhDayDu, type Game } from './catalog';
import { roiManHinh } from './ThanhQuay';
import { LuoiGame } from './LuoiGame';

export const SO_THE = 200;
export const CUA_SO_MS = 500;

/**
 * The made-up games. Their pictures come from the backend (a release build has no dev server to
 * serve a bundled asset from), each under its own address so that every card loads its own.
 */
export function taoGameDo(n = SO_THE): Game[] {
  const anh = anhDayDu('/casino/img/app/favicon.png');
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + i),
    game_code: `perf-${i}`,
    game_name: `Game ${i + 1}`,
    image_url: `${anh}?i=${i}`,
    vendor_name: 'PERF',
    vendor_code: 'PERF',
    playable: true,
    unplayableReason: '',
    tags: i % 3 === 0 ? ['HOT'] : i % 5 === 0 ? ['NEW'] : [],
  }));
}

let gameDo: Game[] | null = null;
const layGameDo = () => (gameDo ??= taoGameDo());

export type DoKhung = { batDau: number | null; dem: number; nay: number; thap: number };

export const DO_MOI: DoKhung = { batDau: null, dem: 0, nay: 0, thap: 0 };

/** One frame at time `t` (ms): counts it, and closes the window once 500 ms have passed. */
export function demKhung(d: DoKhung, t: number): DoKhung {
  const batDau = d.batDau ?? t;
  const dem = d.dem + 1;
  if (t - batDau < CUA_SO_MS) return { ...d, batDau, dem };
  const nay = Math.round((dem * 1000) / (t - batDau));
  return { batDau: t, dem: 0, nay, thap: d.thap === 0 ? nay : Math.min(d.thap, nay) };
}

const s = kieu(() => ({
  fill: { flex: 1, backgroundColor: C.mirage },
  band: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: C.mirage3,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
  },
  back: { marginRight: 10 },
  backIcon: { transform: [{ rotate: '180deg' }] },
  meter: { flex: 1, color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  reset: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6, backgroundColor: C.mirage4, borderWidth: 1, borderColor: C.ebonyClay },
  resetText: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '700' as const },
}));

const khongLamGi = () => {};

// The meter redraws twice a second; it holds its own state so that the grid never redraws with it.
function DongHo() {
  const tren = useChenTren();
  const [hien, setHien] = useState({ nay: 0, thap: 0 });
  const doRef = useRef<DoKhung>(DO_MOI);

  useEffect(() => {
    let id = 0;
    const khung = (t: number) => {
      const truoc = doRef.current;
      const sau = demKhung(truoc, t);
      doRef.current = sau;
      if (sau.nay !== truoc.nay || sau.thap !== truoc.thap) setHien({ nay: sau.nay, thap: sau.thap });
      id = requestAnimationFrame(khung);
    };
    id = requestAnimationFrame(khung);
    return () => cancelAnimationFrame(id);
  }, []);

  const datLai = useCallback(() => {
    doRef.current = { ...doRef.current, nay: 0, thap: 0 };
    setHien({ nay: 0, thap: 0 });
  }, []);

  return (
    <View style={[s.band, { paddingTop: 10 + tren }]} testID="perf-dai">
      {/* reached only by its address: the way back is a glyph, the screen's labels stay untranslated */}
      <Pressable onPress={roiManHinh} hitSlop={10} accessibilityRole="button" style={s.back} testID="perf-lui">
        <Icon ten="right" co={14} mau={C.nepal} style={s.backIcon} />
      </Pressable>
      <Text style={s.meter} testID="perf-fps">
        {`${hien.nay} FPS · min ${hien.thap} · ${SO_THE} cards`}
      </Text>
      <Pressable onPress={datLai} style={s.reset} accessibilityRole="button" testID="perf-reset">
        <Text style={s.resetText}>Reset</Text>
      </Pressable>
    </View>
  );
}

export function ManDoHieuNang() {
  return (
    <View style={s.fill} testID="man-do-hieu-nang">
      <DongHo />
      <LuoiGame games={layGameDo()} bam={khongLamGi} duoi={KT.tabBar + 24} testID="perf-luoi" />
    </View>
  );
}
