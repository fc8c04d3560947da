// The language screen: the four languages; a tap switches the whole app at once and stores the choice.
import React from 'react';
import { useTranslation } from 'react-i18next';

import { doiNgonNgu, LANGUAGES } from '../core/i18n';
import { DanhSachChon } from './ChonMuc';
import { HinhCo } from './HinhChon';

export function NgonNgu() {
  const { t, i18n } = useTranslation('layout');
  return (
    <DanhSachChon
      tieuDe={t('language')}
      testID="ngon-ngu"
      muc={LANGUAGES.map((l) => ({
        khoa: l.code,
        hinh: <HinhCo code={l.code} flag={l.flag} />,
        nhan: l.label,
        chon: i18n.language === l.code,
        bam: () => void doiNgonNgu(l.code),
      }))}
    />
  );
}
