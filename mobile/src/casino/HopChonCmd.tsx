// The CMD sportsbook's layout chooser: a modal over every screen, opened by the game opener.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { CMD_VIEWS, docCmdView, luuCmdView, type CmdView } from '../core/launch';

/**
 * The radio mark is `dotFill` centred in `dot`: 18 wide less two borders of 2 leaves 14, so the
 * 8-wide fill has 3 free on each side.
 */
const s = kieu(() => ({
  backdrop: { flex: 1, backgroundColor: C.lopPhu, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 20 },
  box: { width: '100%' as const, maxWidth: 380, backgroundColor: C.mirage7, borderRadius: 12, padding: 18, gap: 10 },
  title: { color: C.fiordLight, fontSize: 17, fontWeight: '700' as const, textAlign: 'center' as const },
  label: { color: C.nepal, fontSize: 12, fontWeight: '700' as const, marginTop: 4 },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 10, padding: 12, borderRadius: 8, borderWidth: 1, borderColor: C.ebonyClay },
  rowOn: { borderColor: C.turquoiseBlue },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: C.nepal, alignItems: 'center' as const, justifyContent: 'center' as const },
  dotOn: { borderColor: C.turquoiseBlue },
  dotFill: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.turquoiseBlue },
  rowText: { flex: 1, color: C.fiordLight, fontSize: 14 },
  confirm: { backgroundColor: C.mustard, borderRadius: 8, paddingVertical: 12, alignItems: 'center' as const, marginTop: 6 },
  confirmText: { color: C.chuTrenNut, fontWeight: '700' as const, fontSize: 14 },
  cancel: { alignItems: 'center' as const, paddingVertical: 8 },
  cancelText: { color: C.nepal, fontSize: 14 },
}));

type Props = { hien: boolean; onDong: () => void; onChon: (view: CmdView) => void };

/**
 * Visibility belongs to the parent: nothing here hides the modal, so both `onDong` and `onChon`
 * have to lead the parent to set `hien` to false. A tap on a row changes local state only; storage
 * is written on confirm.
 */
export function HopChonCmd({ hien, onDong, onChon }: Props) {
  const { t } = useTranslation();
  // Kept from one opening to the next; the stored layout replaces it once read.
  const [chon, setChon] = useState<CmdView>('v2');

  // Runs at each opening, not just on mount, because the component can stay mounted while hidden.
  // Until the read ends, the rows show the choice held in state.
  useEffect(() => {
    if (!hien) return;
    // One flag per opening. A read that ends after the box has closed or unmounted is dropped, so
    // it can't change the selection of a later opening.
    let conMo = true;
    void docCmdView().then((v) => {
      if (conMo) setChon(v);
    });
    return () => {
      conMo = false;
    };
  }, [hien]);

  // The write is not awaited: the caller gets the layout from state at once and doesn't have to
  // wait for storage or read it back.
  const xacNhan = () => {
    void luuCmdView(chon);
    onChon(chon);
  };

  // The system back action, a tap on the backdrop and the cancel button all go through `onDong`,
  // which leaves the stored layout as it was.
  return (
    <Modal visible={hien} transparent animationType="fade" onRequestClose={onDong}>
      <Pressable style={s.backdrop} onPress={onDong} testID="hop-chon-cmd-nen">
        {/* A tap inside the box stays inside it. */}
        <Pressable style={s.box} onPress={() => {}} testID="hop-chon-cmd">
          <Text style={s.title}>{t('sports:cmd.pickTitle')}</Text>
          <Text style={s.label}>{t('sports:cmd.viewLabel').toUpperCase()}</Text>
          {CMD_VIEWS.map((v) => {
            // `chon` holds a single value, so the rows act as one radio group: choosing a row
            // clears the mark on the previous one.
            const on = v === chon;
            return (
              <Pressable
                key={v}
                onPress={() => setChon(v)}
                style={[s.row, on ? s.rowOn : null]}
                accessibilityRole="radio"
                aria-checked={on}
                testID={`cmd-view-${v}`}
              >
                <View style={[s.dot, on ? s.dotOn : null]}>{on ? <View style={s.dotFill} /> : null}</View>
                <Text style={s.rowText}>{t(`sports:cmd.viewOpt.${v}`)}</Text>
              </Pressable>
            );
          })}
          <Pressable onPress={xacNhan} style={s.confirm} accessibilityRole="button" testID="cmd-confirm">
            <Text style={s.confirmText}>{t('sports:cmd.confirm').toUpperCase()}</Text>
          </Pressable>
          <Pressable onPress={onDong} style={s.cancel} accessibilityRole="button" testID="cmd-cancel">
            <Text style={s.cancelText}>{t('sports:cmd.cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
