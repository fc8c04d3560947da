// A home section's header: its title and, on the right, an optional link with an arrow.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';

/**
 * The title's `flex: 1` takes all the width the link leaves, which pushes the link to the right
 * edge and makes a long title cut off instead of running into it.
 */
export const s = kieu(() => ({
  hang: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: 8 },
  tieuDe: { flex: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  link: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  chuLink: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '600' as const },
}));

/**
 * Without `phai` the title stands alone. The link's test id is derived from the header's, and is
 * left out when there is none, as it would otherwise read 'undefined-tat-ca'. `hitSlop` widens the
 * touch area around the small text.
 */
export function Muc({ chu, phai, testID }: { chu: string; phai?: { chu: string; bam: () => void }; testID?: string }) {
  return (
    <View style={s.hang} testID={testID}>
      <Text style={s.tieuDe} numberOfLines={1}>
        {chu}
      </Text>
      {phai ? (
        <Pressable accessibilityRole="link" onPress={phai.bam} hitSlop={8} style={s.link} testID={testID ? `${testID}-tat-ca` : undefined}>
          <Text style={s.chuLink}>{phai.chu}</Text>
          <Icon ten="right" co={10} mau={C.turquoiseBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}
