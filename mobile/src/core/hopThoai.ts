// Native alert dialogs. The web build has its own layer (hopThoai.web.ts).
import { Alert, type AlertButton } from 'react-native';

export type NutHopThoai = AlertButton;

export function hopThoai(tieuDe: string, noiDung?: string, nut?: NutHopThoai[]): void {
  Alert.alert(tieuDe, noiDung, nut);
}
