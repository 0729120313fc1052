/*
 * Draws the dialog that tells the user a newer app version exists and offers to open its download
 * page. It keeps no state of its own: the parent decides through `visible` when it shows, and
 * hears through `onClose` that it should go. `forceUpdate` picks between two forms, one that can
 * be put off and one that offers no way to close it. The download button leaves the dialog up in
 * both forms, so opening the page never counts as closing.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Download from 'lucide-react-native/icons/download';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '@/core/api';
import { CURRENT_APP_VERSION } from '@/core/config';
import { openOutsideLink } from '@/core/openLink';
import { alpha, fixed, fontSize, fontWeight, gate, radius, space } from '@/core/theme';
import { ModalColumn } from './PhoneColumn';
import { whilePressed } from './pressed';
import { onModalRequestClose, useLayer } from './topLayer';

/**
 * `visible` and `forceUpdate` are independent: a mandatory update still shows only while `visible`
 * is true.
 */
interface Props {
  visible: boolean;
  /**
   * Given without a leading "v", since the text adds one: "2.1.0" is drawn as "v2.1.0". When left
   * out, nothing follows that "v".
   */
  version?: string;
  /**
   * True replaces the Maybe Later button with a notice and makes the back handler do nothing, so
   * neither path reaches `onClose`.
   */
  forceUpdate: boolean;
  /**
   * Left out or empty, the download button is still drawn but a press has no effect.
   */
  updateUrl?: string;
  /**
   * Must lead the parent to set `visible` to false; the dialog cannot hide itself.
   */
  onClose: () => void;
}

/** The update dialog; drawn in fixed dark colours on both palettes. */
export function UpdateModal({ visible, version, forceUpdate, updateUrl, onClose }: Props) {
  const openUpdate = () => {
    if (!updateUrl) return;
    // The promise is not awaited, so a rejection has to be caught here or it would go unhandled. A
    // failure is only logged; the dialog stays and the button can be pressed again.
    openOutsideLink(updateUrl).catch((err) => logFailure('Could not open the update page:', err));
  };
  // A mandatory update holds the back key without closing.
  useLayer(visible, () => {
    if (!forceUpdate) onClose();
  });
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      accessibilityLabel="Update Available!"
      onRequestClose={onModalRequestClose}
    >
      <ModalColumn>
        <View style={styles.backdrop}>
          <View style={styles.card} testID="update-modal">
            <View style={styles.iconCircle}>
              <Download size={34} color={gate.icon} strokeWidth={2.2} />
            </View>
            <Text style={styles.title}>Update Available!</Text>
            <Text style={styles.version}>
              v{CURRENT_APP_VERSION} → v{version ?? ''}
            </Text>
            <Text style={styles.body}>
              A new version of the app is available with new features and security improvements. Please update to the
              latest version for the best experience.
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Download & Update Now"
              onPress={openUpdate}
              style={whilePressed(styles.primary, 'sink')}
            >
              <Text style={styles.primaryText}>Download & Update Now</Text>
            </Pressable>
            {forceUpdate ? (
              <View style={styles.mandatory}>
                <CircleAlert size={16} color={gate.alarm} />
                <Text style={styles.mandatoryText}>{'This update is mandatory'.toUpperCase()}</Text>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Maybe Later"
                onPress={onClose}
                style={whilePressed(styles.quiet)}
              >
                <Text style={styles.quietText}>Maybe Later</Text>
              </Pressable>
            )}
          </View>
        </View>
      </ModalColumn>
    </Modal>
  );
}

/**
 * Built once at module level because no colour here depends on the current theme. The icon's
 * circle needs a radius of half its side, 36 for 72, so change them together. The card fills the
 * width inside the backdrop's padding until it reaches 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: gate.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: gate.card,
    borderRadius: radius.xxxl,
    padding: space.xxl,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: alpha(fixed.violet, 0.3),
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: alpha(fixed.violet, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.lg,
  },
  title: { color: gate.title, fontSize: fontSize.heading, fontWeight: fontWeight.black, marginBottom: space.xs },
  version: { color: gate.icon, fontSize: fontSize.body, fontWeight: fontWeight.bold, marginBottom: 14 },
  body: { color: gate.text, fontSize: fontSize.body, lineHeight: 21, textAlign: 'center', marginBottom: 22 },
  primary: {
    alignSelf: 'stretch',
    backgroundColor: gate.button,
    borderRadius: radius.lg,
    paddingVertical: 15,
    alignItems: 'center',
  },
  primaryText: { color: gate.buttonText, fontWeight: fontWeight.heavy, fontSize: fontSize.lg },
  quiet: { marginTop: 14, paddingVertical: space.sm },
  quietText: { color: gate.text, fontWeight: fontWeight.semibold },
  mandatory: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.lg },
  mandatoryText: { color: gate.alarm, fontWeight: fontWeight.heavy, fontSize: fontSize.sm, letterSpacing: 1 },
});
