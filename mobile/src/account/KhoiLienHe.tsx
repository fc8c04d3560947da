// The contact block of the account tab: links from the site settings, opened in an in-app browser tab.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { Icon, type TenIcon } from '../core/Icon';
import { LoiTai } from '../core/shell';
import { laLinkMoDuoc, laySocialLinks, type SiteSettings, type SocialLink } from './siteSettings';

// The fanpage's circled letter comes from the app's icon font: system fonts may lack it.
const DONG: { nhan: string; khoa: keyof SiteSettings; kyTu: string | { ico: TenIcon } }[] = [
  { nhan: 'social.liveChat', khoa: 'social_livechat', kyTu: '✎' },
  { nhan: 'social.cskh', khoa: 'social_support', kyTu: '☎' },
  { nhan: 'social.channel', khoa: 'social_channel', kyTu: '➤' },
  { nhan: 'social.fanpage', khoa: 'social_fanpage', kyTu: { ico: 'circledF' } },
];

const s = kieu(() => ({
  box: { marginTop: 16, backgroundColor: C.mirage4, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 6 },
  heading: { color: C.nepal, fontWeight: '700' as const, fontSize: 13, paddingVertical: 8 },
  row: { height: 44, flexDirection: 'row' as const, alignItems: 'center' as const },
  divider: { borderTopWidth: 1, borderTopColor: C.ebonyClay },
  glyph: { width: 24, color: C.turquoiseBlue, fontSize: 16 },
  label: { flex: 1, color: C.fiordLight, fontSize: 14 },
  arrow: { color: C.nepal, fontSize: 14 },
  off: { opacity: 0.6 },
}));

/**
 * Draws one of three things: the retry box after a failed read, nothing when every entry is
 * hidden, or the visible rows. Until the first answer `settings` is empty, so all four rows show,
 * dimmed and disabled.
 */
export function KhoiLienHe() {
  const { t } = useTranslation('layout');
  const [settings, setSettings] = useState<SiteSettings>({});
  const [loi, setLoi] = useState(false);
  // A retry reads again under a count of its own.
  const [lan, setLan] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when `lan`
    // changes, so a late answer from an earlier read cannot overwrite newer state.
    let conHieuLuc = true;
    void laySocialLinks().then((v) => {
      if (!conHieuLuc) return;
      // Null marks a failed read and leaves `settings` as it was; an empty object is a valid
      // answer and replaces it.
      if (v !== null) setSettings(v);
      setLoi(v === null);
    });
    return () => {
      conHieuLuc = false;
    };
  }, [lan]);

  // A failed read is no list of rows without links: the heading, the connection text and a retry.
  if (loi) {
    return (
      <View style={s.box} testID="contact-block">
        <Text style={s.heading}>{t('footer.contact')}</Text>
        <LoiTai
          thuLai={() => {
            // Clearing the error brings the rows back while the new read runs, and raising `lan`
            // is what starts it. Another failure puts the box back.
            setLoi(false);
            setLan((n) => n + 1);
          }}
          testID="contact-loi"
        />
      </View>
    );
  }

  // Strict comparison: with `show` missing, null or the string 'false' the row stays. Only the
  // boolean hides it.
  const hien = DONG.filter((d) => (settings[d.khoa] as SocialLink | undefined)?.show !== false);
  if (hien.length === 0) return null;

  return (
    <View style={s.box} testID="contact-block">
      <Text style={s.heading}>{t('footer.contact')}</Text>
      {hien.map((d, i) => {
        // `url` may be missing or of another type, as settings are not checked before this point.
        // `laLinkMoDuoc` decides alone, and its result drives the disabled state, the press
        // handler, the dimming and the arrow together. The index counts visible rows, so if the
        // live chat is hidden the support row gets 0 and no divider above it.
        const url = (settings[d.khoa] as SocialLink | undefined)?.url;
        const mo = laLinkMoDuoc(url);
        return (
          <Pressable
            key={d.khoa}
            disabled={!mo}
            onPress={mo ? () => void WebBrowser.openBrowserAsync(url).catch(() => {}) : undefined}
            style={[s.row, i > 0 && s.divider, !mo && s.off]}
            accessibilityRole="link"
            testID={`contact-${d.khoa}`}
          >
            {typeof d.kyTu === 'string' ? <Text style={s.glyph}>{d.kyTu}</Text> : <Icon ten={d.kyTu.ico} co={16} style={s.glyph} />}
            <Text style={s.label}>{t(d.nhan)}</Text>
            {mo ? <Text style={s.arrow}>↗</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}
