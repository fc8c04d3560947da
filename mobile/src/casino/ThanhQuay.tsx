// The back bar of the casino's stack screens: the app's back bar, with the label and the way back
// each screen gives it (the live casino goes back from a provider to the list first).
import React from 'react';
import { router } from 'expo-router';
import { ThanhLui, type MaThanhLui } from '../core/shell';

/** Leaves the screen; opened straight by its address (no screen below), it goes to the home tab. */
export function roiManHinh(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const MA: MaThanhLui = { thanh: 'thanh-quay', lui: 'thanh-quay-lui', tieuDe: 'thanh-quay-tieu-de' };

export function ThanhQuay({ nhan, tieuDe, onLui }: { nhan: string; tieuDe: string; onLui: () => void }) {
  return <ThanhLui tieuDe={tieuDe} nhan={nhan} onLui={onLui} ma={MA} />;
}
