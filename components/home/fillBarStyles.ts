import { StyleSheet } from 'react-native';

import { fontWeight } from '@/core/theme';

// One look for the slots bar on every platform; only how it grows differs.
export const fillBarStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, transformOrigin: 'left' },
  pct: { fontSize: 10, fontWeight: fontWeight.heavy, minWidth: 30, textAlign: 'right' },
});
