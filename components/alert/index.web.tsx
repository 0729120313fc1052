// Web: react-native-web's Alert does nothing, so dialogs are drawn in the page by a host
// mounted near the root, in the player's palette. Requests queue up and show one at a time.
import React, { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogColors, type DialogColors, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { ModalColumn } from '@/components/PhoneColumn';
import { useReturnFocus } from '@/components/returnFocus';
import { onModalRequestClose, useLayer } from '@/components/topLayer';
import type { AlertButton, AlertRequest } from './types';

export type { AlertButton } from './types';

/**
 * Kept outside React so that `showAlert` works from any code, even before the host has mounted.
 * The first entry is the dialog on screen. The array is replaced and never changed in place,
 * because React skips a state update that hands it the same reference.
 */
let queue: AlertRequest[] = [];
const listeners = new Set<(q: AlertRequest[]) => void>();

/**
 * Hands the current array to each mounted host; with none mounted, the request simply stays in
 * `queue`.
 */
function publish() {
  for (const l of listeners) l(queue);
}

/**
 * Returns at once, without waiting for an answer; the choice arrives through the pressed button's
 * `onPress`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { title, message, buttons }];
  publish();
}

/**
 * Closes the dialog at the head of the queue. With A and B waiting, the queue becomes [B] and the
 * host draws B next. Without a button, nothing is called back.
 */
function dismiss(button?: AlertButton) {
  queue = queue.slice(1);
  publish();
  // Runs after the removal, so the dialog is already off the queue even if the handler throws, and
  // an alert it raises joins behind those still waiting.
  button?.onPress?.();
}

export function AlertHost() {
  // Starting from `queue` picks up requests made before this host mounted.
  const [items, setItems] = useState<AlertRequest[]>(queue);
  useEffect(() => {
    listeners.add(setItems);
    return () => {
      listeners.delete(setItems);
    };
  }, []);

  const { themeName } = useTheme();
  // The styles depend on the palette, so they are rebuilt when the theme changes and reused on
  // other renders.
  const styles = useMemo(() => makeStyles(dialogColors(themeName)), [themeName]);
  const current = items[0];
  // Escape counts as the cancel button; a repeated key never drops the next dialog in the queue.
  useLayer(current !== undefined, () => {
    // `queue` changes at once but `current` only on the next render. If A was just dismissed, a
    // second Escape still sees A as `current` while `queue[0]` is B, so it is ignored. Requests
    // are compared by identity, so two alerts with the same text stay distinct.
    if (current && queue[0] === current) dismiss(current.buttons?.find((b) => b.style === 'cancel'));
  });
  useReturnFocus(current !== undefined);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!current) return null;
  // A missing or empty list gives one OK button with no handler, so there is always a way to close
  // the dialog.
  const buttons = current.buttons?.length ? current.buttons : [{ text: 'OK' }];

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onModalRequestClose}
      accessibilityLabel={current.title}
    >
      <ModalColumn>
        <View style={styles.backdrop}>
          <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
            <Text style={styles.title}>{current.title}</Text>
            {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
            <View style={styles.row}>
              {buttons.map((b, i) => (
                <Pressable
                  key={`${b.text}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => dismiss(b)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      b.style === 'cancel' && styles.cancelText,
                      b.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {b.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </ModalColumn>
    </Modal>
  );
}

const makeStyles = (dialog: DialogColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: dialog.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xxl,
    },
    card: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: dialog.card,
      borderColor: dialog.border,
      borderWidth: 1,
      borderRadius: radius.xl,
      padding: space.xl,
    },
    title: { color: dialog.title, fontSize: 17, fontWeight: fontWeight.heavy, marginBottom: space.sm },
    message: { color: dialog.message, fontSize: fontSize.body, lineHeight: 20 },
    row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: space.sm },
    button: { paddingHorizontal: 14, paddingVertical: space.sm, borderRadius: 8 },
    pressed: { backgroundColor: dialog.pressed },
    buttonText: { color: dialog.button, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    cancelText: { color: dialog.cancel, fontWeight: fontWeight.semibold },
    destructiveText: { color: dialog.destructive },
  });
