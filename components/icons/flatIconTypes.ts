import type { LucideIcon, LucideIconData } from 'lucide-react-native';

export interface FlatIconProps {
  /** The icon as a component (Android) and as its drawing (the browser): both from one icon module. */
  icon: LucideIcon;
  data: LucideIconData;
  size: number;
  color: string;
  strokeWidth?: number;
}
