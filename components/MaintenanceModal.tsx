import { StatusBar } from 'expo-status-bar';
import Hammer from 'lucide-react-native/icons/hammer';
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

/** Full-screen cover while the server is under maintenance; it cannot be dismissed. */
export function MaintenanceModal({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.screen} testID="maintenance-modal">
        <StatusBar style="light" />
        <View style={styles.iconCircle}>
          <Hammer size={40} color="#A78BFA" strokeWidth={2} />
        </View>
        <Text style={styles.title}>Under Maintenance</Text>
        <Text style={styles.body}>
          Our servers are currently undergoing scheduled maintenance to improve your experience. We&apos;ll be back
          online shortly!
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>PLEASE CHECK BACK LATER</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#0f172a',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(139, 92, 246, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '900', marginBottom: 12 },
  body: { color: '#94A3B8', fontSize: 15, lineHeight: 23, textAlign: 'center', marginBottom: 28 },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 9,
    backgroundColor: 'rgba(139, 92, 246, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(139, 92, 246, 0.4)',
  },
  badgeText: { color: '#A78BFA', fontWeight: '800', fontSize: 12, letterSpacing: 1.5 },
});
