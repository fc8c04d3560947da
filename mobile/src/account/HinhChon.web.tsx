// The pictures of the language and colour-mode rows in a browser. Browsers without an emoji font
// (common on Linux) draw flag and moon emoji as empty boxes, so the flags and the moon are drawn here.
import React from 'react';
import { Text, View } from 'react-native';
import type { CheDo } from '../core/theme';
import { C, kieu } from '../core/theme';

export const KY_HIEU_CHE_DO: Readonly<Record<CheDo, string>> = { dark: '🌙', light: '☀\uFE0F' };

// The flags' own colours, the same in both colour modes.
const CO = {
  frBlue: '#0055a4',
  frRed: '#ef4135',
  white: '#ffffff',
  biRed: '#ce1126',
  biGreen: '#1eb53a',
  ukBlue: '#012169',
  ukRed: '#c8102e',
  viRed: '#da251d',
  viYellow: '#ffff00',
};

/**
 * The flag shapes are placed from these two numbers: the centre is (12, 8), and stripes, triangles
 * and crosses follow from it.
 */
const W = 24;
const H = 16;
// The diagonals of a 24 × 16 flag.
const GOC = `${(Math.atan2(H, W) * 180) / Math.PI}deg`;
/**
 * The diagonal of 24 × 16 is about 28.8; the 2 extra lets the square ends of a turned bar run past
 * the corners, where the flag's hidden overflow cuts them off.
 */
const CHEO = Math.hypot(W, H) + 2;

/**
 * tamGiac is a box of no size whose borders make the shape: 8 transparent above and 8 below leave
 * a triangle 16 high once the caller colours one side border. thanh starts at about -3.4, which
 * centres a bar of 30.8 on a flag of 24. sao's line runs from -1 to 17, so its middle is at 8, the
 * flag's own. trangChe hides part of the moon by painting in the list's background, so it must
 * keep the same colour as that list.
 */
const s = kieu(() => ({
  o: { width: 28, height: 22, alignItems: 'center' as const, justifyContent: 'center' as const, marginRight: 12 },
  co: { width: W, height: H, overflow: 'hidden' as const, borderRadius: 2, flexDirection: 'row' as const },
  soc: { flex: 1 },
  tamGiac: { position: 'absolute' as const, width: 0, height: 0, borderTopWidth: H / 2, borderBottomWidth: H / 2, borderTopColor: 'transparent', borderBottomColor: 'transparent' },
  thanh: { position: 'absolute' as const, left: (W - CHEO) / 2, width: CHEO },
  sao: { position: 'absolute' as const, left: 0, right: 0, top: -1, textAlign: 'center' as const, color: CO.viYellow, fontSize: 12, lineHeight: 18 },
  dia: { position: 'absolute' as const, left: W / 2 - 4.5, top: H / 2 - 4.5, width: 9, height: 9, borderRadius: 4.5, backgroundColor: CO.white },
  cham: { position: 'absolute' as const, width: 2, height: 2, borderRadius: 1, backgroundColor: CO.biRed },
  trang: { width: 16, height: 16 },
  trangTron: { position: 'absolute' as const, left: 1, top: 1, width: 14, height: 14, borderRadius: 7, backgroundColor: C.sun },
  trangChe: { position: 'absolute' as const, left: 6, top: -2, width: 13, height: 13, borderRadius: 6.5, backgroundColor: C.mirage4 },
  mat: { width: 28, fontSize: 20, textAlign: 'center' as const, marginRight: 12, color: C.sun },
}));

/**
 * The bar lies level across the middle and turns about its own centre, which is also the flag's:
 * with day 2.5 its top is 6.75. The positive angle runs from top left to bottom right, nguoc gives
 * the other diagonal.
 */
const Cheo = ({ day, mau, nguoc }: { day: number; mau: string; nguoc?: boolean }) => (
  <View style={[s.thanh, { top: H / 2 - day / 2, height: day, backgroundColor: mau, transform: [{ rotate: nguoc ? `-${GOC}` : GOC }] }]} />
);

function Phap() {
  return (
    <View style={s.co}>
      <View style={[s.soc, { backgroundColor: CO.frBlue }]} />
      <View style={[s.soc, { backgroundColor: CO.white }]} />
      <View style={[s.soc, { backgroundColor: CO.frRed }]} />
    </View>
  );
}

/**
 * Later children paint over earlier ones, so the order matters: the green side triangles meet at
 * the centre and leave red above and below, the white diagonals cover their edges, then come the
 * disc and its dots. The dots are 2 wide, which puts their centres at (12, 6), (10, 9.5) and (14,
 * 9.5), inside the disc's radius of 4.5.
 */
function Burundi() {
  return (
    <View style={[s.co, { backgroundColor: CO.biRed }]}>
      <View style={[s.tamGiac, { left: 0, borderLeftWidth: W / 2, borderLeftColor: CO.biGreen }]} />
      <View style={[s.tamGiac, { right: 0, borderRightWidth: W / 2, borderRightColor: CO.biGreen }]} />
      <Cheo day={2.5} mau={CO.white} />
      <Cheo day={2.5} mau={CO.white} nguoc />
      <View style={s.dia} />
      <View style={[s.cham, { left: W / 2 - 1, top: H / 2 - 3 }]} />
      <View style={[s.cham, { left: W / 2 - 3, top: H / 2 + 0.5 }]} />
      <View style={[s.cham, { left: W / 2 + 1, top: H / 2 + 0.5 }]} />
    </View>
  );
}

/**
 * White goes under red in both layers: the diagonals keep a white edge of 1.15 on either side (3.5
 * less 1.2, halved), the upright cross one of 1. The cross comes last so that it covers the
 * diagonals where they meet.
 */
function Anh() {
  return (
    <View style={[s.co, { backgroundColor: CO.ukBlue }]}>
      <Cheo day={3.5} mau={CO.white} />
      <Cheo day={3.5} mau={CO.white} nguoc />
      <Cheo day={1.2} mau={CO.ukRed} />
      <Cheo day={1.2} mau={CO.ukRed} nguoc />
      <View style={{ position: 'absolute', left: W / 2 - 2.5, top: 0, width: 5, height: H, backgroundColor: CO.white }} />
      <View style={{ position: 'absolute', left: 0, top: H / 2 - 2.5, width: W, height: 5, backgroundColor: CO.white }} />
      <View style={{ position: 'absolute', left: W / 2 - 1.5, top: 0, width: 3, height: H, backgroundColor: CO.ukRed }} />
      <View style={{ position: 'absolute', left: 0, top: H / 2 - 1.5, width: W, height: 3, backgroundColor: CO.ukRed }} />
    </View>
  );
}

function VietNam() {
  return (
    <View style={[s.co, { backgroundColor: CO.viRed }]}>
      <Text style={s.sao}>★</Text>
    </View>
  );
}

/**
 * Keyed by language code, not country: rn is Kirundi and en gets the British flag.
 */
const VE: Readonly<Record<string, () => React.JSX.Element>> = { fr: Phap, rn: Burundi, en: Anh, vi: VietNam };

/**
 * The own-property test keeps a code such as "constructor" from finding a member inherited from
 * Object. An unknown code still gets the empty 28 × 22 box, so the row labels stay in line, and
 * the emoji serves as the accessibility label.
 */
export function HinhCo({ code, flag }: { code: string; flag: string }) {
  const Ve = Object.prototype.hasOwnProperty.call(VE, code) ? VE[code] : null;
  return (
    <View style={s.o} accessibilityLabel={flag} testID={`co-${code}`}>
      {Ve ? <Ve /> : null}
    </View>
  );
}

/**
 * The crescent is a disc of 14 centred at (8, 8) with a cover of 13 centred at (12.5, 4.5), which
 * leaves the lower left part lit.
 */
export function HinhCheDo({ cheDo }: { cheDo: CheDo }) {
  if (cheDo === 'light') return <Text style={s.mat}>☀</Text>;
  return (
    <View style={s.o}>
      <View style={s.trang}>
        <View style={s.trangTron} />
        <View style={s.trangChe} />
      </View>
    </View>
  );
}
