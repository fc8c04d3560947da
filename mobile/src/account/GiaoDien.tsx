// The colour-mode screen: dark or light; a tap switches the palette at once and stores the choice.
import React from 'react';
import { useTranslation } from 'react-i18next';

import { useCheDo, type CheDo } from '../core/theme';
import { DanhSachChon } from './ChonMuc';
import { HinhCheDo } from './HinhChon';

const CHE_DO: readonly CheDo[] = ['dark', 'light'];

export function GiaoDien() {
  const { t } = useTranslation('layout');
  const { cheDo, doiCheDo } = useCheDo();
  return (
    <DanhSachChon
      tieuDe={t('theme.title')}
      testID="giao-dien"
      muc={CHE_DO.map((m) => ({
        khoa: m,
        hinh: <HinhCheDo cheDo={m} />,
        nhan: t(`theme.${m}`),
        chon: cheDo === m,
        bam: () => doiCheDo(m),
      }))}
    />
  );
}
