// What a screen that needs the customer shows without a record: its signed-out form, unless a
// session is held whose record could not be read; then the connection text and a retry.
import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { LoiTai } from '../core/shell';
import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';

const s = kieu(() => ({ quay: { marginVertical: 24 } }));

export function KhongCoKhach({ children, testID = 'khach-loi' }: { children?: ReactNode; testID?: string }) {
  const { docLoi, lamMoi } = useUser();
  const [dangDoc, setDangDoc] = useState(false);
  if (dangDoc) return <ActivityIndicator color={C.turquoiseBlue} style={s.quay} testID={`${testID}-dang-doc`} />;
  if (!docLoi) return <>{children}</>;
  const thuLai = () => {
    setDangDoc(true);
    void lamMoi().finally(() => setDangDoc(false));
  };
  return <LoiTai thuLai={thuLai} testID={testID} />;
}
