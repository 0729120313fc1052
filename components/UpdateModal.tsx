import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Download from 'lucide-react-native/icons/download';
import React from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../core/api';
import { CURRENT_APP_VERSION } from '../core/config';

interface Props {
  visible: boolean;
  version?: string;
  forceUpdate: boolean;
  updateUrl?: string;
  onClose: () => void;
}

/** The update dialog; drawn in fixed dark colours on both palettes. */
export function UpdateModal({ visible, version, forceUpdate, updateUrl, onClose }: Props) {
  const openUpdate = () => {
    if (!updateUrl) return;
    Linking.openURL(updateUrl).catch((err) => logFailure('Could not open the update page:', err));
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => {
        if (!forceUpdate) onClose();
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="update-modal">
          <View style={styles.iconCircle}>
            <Download size={34} color="#A78BFA" strokeWidth={2.2} />
          </View>
          <Text style={styles.title}>Update Available!</Text>
          <Text style={styles.version}>
            v{CURRENT_APP_VERSION} → v{version ?? ''}
          </Text>
          <Text style={styles.body}>
            A new version of the app is available with new features and security improvements. Please update to the
            latest version for the best experience.
          </Text>
          <Pressable accessibilityRole="button" onPress={openUpdate} style={styles.primary}>
            <Text style={styles.primaryText}>Download & Update Now</Text>
          </Pressable>
          {forceUpdate ? (
            <View style={styles.mandatory}>
              <CircleAlert size={16} color="#ef4444" />
              <Text style={styles.mandatoryText}>{'This update is mandatory'.toUpperCase()}</Text>
            </View>
          ) : (
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.quiet}>
              <Text style={styles.quietText}>Maybe Later</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#111827',
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(139, 92, 246, 0.3)',
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(139, 92, 246, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '900', marginBottom: 6 },
  version: { color: '#A78BFA', fontSize: 14, fontWeight: '700', marginBottom: 14 },
  body: { color: '#94A3B8', fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 22 },
  primary: {
    alignSelf: 'stretch',
    backgroundColor: '#8B5CF6',
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
  },
  primaryText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  quiet: { marginTop: 14, paddingVertical: 8 },
  quietText: { color: '#94A3B8', fontWeight: '600' },
  mandatory: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  mandatoryText: { color: '#ef4444', fontWeight: '800', fontSize: 12, letterSpacing: 1 },
});
