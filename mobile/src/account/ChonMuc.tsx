// What the language and colour-mode screens share: one list of choices under the modal title bar;
// the current choice is ticked. Neither screen closes itself after a choice.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { BocModal } from '../core/shell';
import { C, kieu } from '../core/theme';
import { s as sQuay, ThanhTieuDe } from './KhungQuay';

const s = kieu(() => ({
  list: { margin: 16, backgroundColor: C.mirage4, borderRadius: 12, paddingHorizontal: 14, borderWidth: 1, borderColor: C.ebonyClay },
  dong: { height: 52, flexDirection: 'row' as const, alignItems: 'center' as const },
  vach: { borderTopWidth: 1, borderTopColor: C.ebonyClay },
  nhan: { flex: 1, color: C.fiordLight, fontSize: 15 },
  nhanChon: { color: C.turquoiseBlue, fontWeight: '700' as const },
  dau: { color: C.turquoiseBlue, fontSize: 18, fontWeight: '700' as const },
}));

// The pickers' title bar is as high as their rows.
const CAO_THANH = 52;

export type Muc = { khoa: string; hinh: React.ReactNode; nhan: string; chon: boolean; bam: () => void };

export function DanhSachChon({ tieuDe, muc, testID }: { tieuDe: string; muc: Muc[]; testID: string }) {
  return (
    <BocModal style={sQuay.nen}>
      <View style={sQuay.nen} testID={testID}>
        <ThanhTieuDe tieuDe={tieuDe} cao={CAO_THANH} />
        <View style={s.list} accessibilityRole="radiogroup">
          {muc.map((m, i) => (
            <Pressable
              key={m.khoa}
              onPress={m.bam}
              // one choice of the list is in force: a radio, whose checked state readers announce
              accessibilityRole="radio"
              aria-checked={m.chon}
              style={[s.dong, i > 0 && s.vach]}
              testID={`${testID}-${m.khoa}`}
            >
              {m.hinh}
              <Text style={[s.nhan, m.chon && s.nhanChon]}>{m.nhan}</Text>
              {m.chon ? (
                <Text style={s.dau} testID={`${testID}-${m.khoa}-chon`}>
                  ✓
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      </View>
    </BocModal>
  );
}
