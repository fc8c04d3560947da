// Colour modes: the two palettes, the live palette view `C`, per-mode style sheets (`kieu`),
// fixed sizes, the stored mode and the colour-mode context.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { docKhoa, luuKhoa } from './store';

export type CheDo = 'dark' | 'light';

const KHOA_CHE_DO = 'korvu_theme';

const BANG_TOI = {
  ebony: '#09121b',
  ebony900: '#0b141d',
  mirage: '#181c23',
  mirage3: '#121925',
  mirage4: '#101724',
  mirage5: '#121a28',
  mirage6: '#1a252f',
  mirage7: '#1b2539',
  mirageLight: '#1a2837',
  cloudBurst: '#232e4c',
  ebonyClay: '#283246',
  fiord: '#444e64',
  fiordLight: '#f9fbff',
  nepal: '#91a0bc',
  comet: '#818da9',
  gold: '#ffd400',
  sun: '#fcba12',
  mustard: '#ffe45b',
  ecstasy: '#fc8212',
  sunsetOrange: '#ff6e6e',
  turquoise: '#3be89d',
  turquoiseBlue: '#4be2eb',
  dodgerBlue: '#12aafc',
  lopPhu: '#00000099',
  chuTrenNut: '#09121b',
  // a label over a picture, on the `lopPhu` scrim
  chuTrenAnh: '#ffffff',
};

export type TenMau = keyof typeof BANG_TOI;
export type Palette = { readonly [K in TenMau]: string };

// Every text colour reads at 4.5:1 or better on the surfaces it is drawn on: the accents are dark
// enough to be text on the light surfaces, and the text on a filled accent is white.
const BANG_SANG: Palette = {
  ebony: '#f3f5f9',
  ebony900: '#eef1f6',
  mirage: '#f3f5f9',
  mirage3: '#eef1f6',
  mirage4: '#ffffff',
  mirage5: '#f7f9fc',
  mirage6: '#e9edf3',
  mirage7: '#eef1f6',
  mirageLight: '#e4e9f1',
  cloudBurst: '#d5dce8',
  ebonyClay: '#dfe5ee',
  fiord: '#c9d2df',
  fiordLight: '#0f1a2b',
  nepal: '#56657e',
  comet: '#5e6a80',
  gold: '#876000',
  sun: '#7e5800',
  mustard: '#8a6200',
  ecstasy: '#904700',
  sunsetOrange: '#ad2323',
  turquoise: '#0d6941',
  turquoiseBlue: '#0a666c',
  dodgerBlue: '#12aafc',
  lopPhu: '#00000099',
  chuTrenNut: '#ffffff',
  chuTrenAnh: '#ffffff',
};

export const BANG_MAU: Readonly<Record<CheDo, Palette>> = Object.freeze({
  dark: Object.freeze(BANG_TOI),
  light: Object.freeze(BANG_SANG),
});

export const KT = Object.freeze({
  header: 52,
  chips: 44,
  tabBar: 62,
  napNoi: 58,
  nguongCuon: 10,
});

let cheDoHienTai: CheDo = 'dark';
let bangHienTai: Palette = BANG_MAU.dark;

export function laCheDo(v: unknown): v is CheDo {
  return v === 'dark' || v === 'light';
}

export function cheDo(): CheDo {
  return cheDoHienTai;
}

// Theme state only: stores nothing and tells nobody (the context learns through its own paths).
export function datCheDo(m: CheDo): void {
  cheDoHienTai = m;
  bangHienTai = m === 'light' ? BANG_MAU.light : BANG_MAU.dark;
}

// Every read goes to the palette in force, so modules may hold `C` for the whole run.
export const C: Palette = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(BANG_TOI) as TenMau[]).map((k) => [k, { enumerable: true, get: () => bangHienTai[k] }]),
    ),
  ) as Palette,
);

/**
 * A style handle for a screen, created once when its module loads. Each access answers from
 * the sheet of the mode in force; a mode's sheet is built on first use and kept, so the factory
 * runs at most once per mode, never on a redraw.
 */
export function kieu<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  taoKieu: () => T & StyleSheet.NamedStyles<any>,
): T {
  const daTao: Partial<Record<CheDo, T>> = {};
  const bang = (): T => {
    const m = cheDoHienTai;
    let s = daTao[m];
    if (s === undefined) {
      s = StyleSheet.create(taoKieu());
      daTao[m] = s;
    }
    return s;
  };
  return new Proxy({} as T, {
    get: (_t, k) => Reflect.get(bang(), k),
    has: (_t, k) => Reflect.has(bang(), k),
    ownKeys: () => Reflect.ownKeys(bang()),
    getOwnPropertyDescriptor: (_t, k) => {
      const d = Reflect.getOwnPropertyDescriptor(bang(), k);
      // The proxy target is empty, so a reported property has to be configurable.
      return d === undefined ? undefined : { ...d, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

// The colour-mode context reads the theme state through this store, so a mode applied by the
// start-up load reaches it even when the load finishes before the provider subscribes.
const nguoiNghe = new Set<() => void>();
function bao(): void {
  nguoiNghe.forEach((fn) => fn());
}
function theoDoi(fn: () => void): () => void {
  nguoiNghe.add(fn);
  return () => {
    nguoiNghe.delete(fn);
  };
}

export async function napCheDo(): Promise<void> {
  try {
    const v = await docKhoa(KHOA_CHE_DO);
    if (!laCheDo(v)) return;
    datCheDo(v);
    bao();
  } catch {
    // a failed read counts as nothing stored
  }
}

export type ThemeModeValue = { cheDo: CheDo; doiCheDo: (m: CheDo) => void };

const CheDoContext = createContext<ThemeModeValue>({ cheDo: 'dark', doiCheDo: () => {} });

export function CheDoProvider({ children }: { children: ReactNode }) {
  const giaTri = useSyncExternalStore(theoDoi, cheDo, cheDo);
  const doiCheDo = useCallback((m: CheDo) => {
    datCheDo(m);
    bao();
    void luuKhoa(KHOA_CHE_DO, m);
  }, []);
  const value = useMemo(() => ({ cheDo: giaTri, doiCheDo }), [giaTri, doiCheDo]);
  return <CheDoContext.Provider value={value}>{children}</CheDoContext.Provider>;
}

export function useCheDo(): ThemeModeValue {
  return useContext(CheDoContext);
}
