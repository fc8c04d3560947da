// The grid of game cards that the lobby, the live casino, the favorites and recent screens and the
// performance screen share: columns by window width, card width from the columns, one tuning.
import React, { useCallback } from 'react';
import { View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { DanhSachTheoDoi } from '../core/scroll';
import { kieu } from '../core/theme';
import type { Game } from './catalog';
import { TheGame } from './TheGame';

export const LE_LUOI = 12;
export const KHOANG_THE = 8;

/** 4 columns from 600 units of window width, else 3. */
export function soCot(rongCuaSo: number): number {
  return rongCuaSo >= 600 ? 4 : 3;
}

/** The width of one card: the window less the grid's margins and the gaps between columns. */
export function rongThe(rongCuaSo: number, cot: number): number {
  return (rongCuaSo - 2 * LE_LUOI - KHOANG_THE * (cot - 1)) / cot;
}

/**
 * A cell's key. Codes (and ids) come from the catalogue and may repeat or be empty; the position
 * keeps every key of one list distinct, so two cells never share one.
 */
export function khoaO(g: Game, viTri: number, theoId = false): string {
  const ten = theoId ? g.id || g.game_code : g.game_code;
  return `${ten}#${viTri}`;
}

const s = kieu(() => ({
  grid: { paddingHorizontal: LE_LUOI, paddingTop: LE_LUOI },
  row: { gap: KHOANG_THE },
  cell: { marginBottom: KHOANG_THE },
}));

export type LuoiGameProps = {
  games: readonly Game[];
  bam: (g: Game) => void;
  /** Space below the last row. */
  duoi: number;
  /** Space above the first row (the grid's margin by default). */
  tren?: number;
  /** Cells keyed by id before code (the favorites and recent screens). */
  theoId?: boolean;
  dau?: React.ReactElement | null;
  cuoi?: React.ReactElement | null;
  /** Scroll properties of a tracked list (the lobby moves the tab bar). */
  cuon?: { scrollEventThrottle: number; onScroll: unknown };
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  testID?: string;
};

export function LuoiGame({ games, bam, duoi, tren, theoId, dau, cuoi, cuon, onEndReached, onEndReachedThreshold, testID }: LuoiGameProps) {
  const { width } = useWindowDimensions();
  const cot = soCot(width);
  const rong = rongThe(width, cot);
  const ve = useCallback<ListRenderItem<Game>>(
    ({ item }) => (
      <View style={s.cell}>
        <TheGame g={item} rong={rong} bam={bam} />
      </View>
    ),
    [rong, bam],
  );
  const khoa = useCallback((g: Game, i: number) => khoaO(g, i, theoId), [theoId]);
  return (
    <DanhSachTheoDoi
      // A new column count is a new list: FlatList cannot change its columns in place.
      key={`cot-${cot}`}
      data={games as Game[]}
      numColumns={cot}
      renderItem={ve}
      keyExtractor={khoa}
      columnWrapperStyle={s.row}
      contentContainerStyle={[s.grid, { paddingBottom: duoi }, tren !== undefined ? { paddingTop: tren } : null]}
      ListHeaderComponent={dau}
      ListFooterComponent={cuoi}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      {...(cuon as object)}
      testID={testID}
    />
  );
}
