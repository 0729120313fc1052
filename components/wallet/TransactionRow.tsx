import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/core/endpoints';
import {
  isCredit,
  logStatusLabel,
  signedAmount,
  statusTone,
  txDateLine,
  type TxTone,
  walletStatusLabel,
} from '@/core/rules/wallet';
import { alpha, fontSize, fontWeight, type Palette, radius, space, walletLog } from '@/core/theme';
import { StatusBadge } from '@/components/StatusBadge';

/** The colours a row is drawn in: the palette's on the wallet tab, the log's own on the log. */
export interface RowScheme {
  text: string;
  muted: string;
  success: string;
  danger: string;
  warning: string;
  hairline: string;
  /** The log turns the status's first underscore into a space; the wallet shows it as sent. */
  statusLabel: (status: string | null | undefined) => string;
}

export function paletteRowScheme(colors: Palette): RowScheme {
  return {
    text: colors.text,
    muted: colors.textMuted,
    success: colors.success,
    danger: colors.danger,
    warning: colors.warning,
    hairline: colors.border,
    statusLabel: walletStatusLabel,
  };
}

export const LOG_ROW_SCHEME: RowScheme = {
  text: walletLog.text,
  muted: walletLog.muted,
  success: walletLog.success,
  danger: walletLog.danger,
  warning: walletLog.warning,
  hairline: walletLog.hairline,
  statusLabel: logStatusLabel,
};

/** Every row is this tall, so a list can place rows it has not drawn without measuring them. */
export const TX_ROW_HEIGHT = 68;

/** For a FlatList's `getItemLayout`: rows of one height after a head of `before` units. */
export function txRowLayout(before = 0) {
  return (_: unknown, index: number) => ({ length: TX_ROW_HEIGHT, offset: before + TX_ROW_HEIGHT * index, index });
}

/** Tiles and badges: the row's colour at alpha 0x15. */
const WASH = 0x15 / 255;

function toneColor(tone: TxTone, scheme: RowScheme): string {
  if (tone === 'pending') return scheme.warning;
  if (tone === 'unsuccessful') return scheme.danger;
  return scheme.success;
}

interface Props {
  tx: Transaction;
  scheme: RowScheme;
}

/** One transaction: icon tile, description and local date line, signed amount and status badge. */
export const TransactionRow = memo(function TransactionRow({ tx, scheme }: Props) {
  const credit = isCredit(tx.type);
  const sign = credit ? scheme.success : scheme.danger;
  const badge = toneColor(statusTone(tx.status), scheme);
  const Icon = credit ? (tx.type === 'winning' ? Trophy : ArrowDownLeft) : ArrowUpRight;
  const dateLine = useMemo(() => txDateLine(tx.created_at), [tx.created_at]);
  return (
    <View style={[styles.row, { borderBottomColor: scheme.hairline }]} testID={`tx-${tx.id}`}>
      <View style={[styles.tile, { backgroundColor: alpha(sign, WASH) }]}>
        <Icon size={20} color={sign} strokeWidth={2.5} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.description, { color: scheme.text }]} numberOfLines={1}>
          {tx.description ?? ''}
        </Text>
        <Text style={[styles.date, { color: scheme.muted }]}>{dateLine}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: sign }]}>{signedAmount(tx)}</Text>
        <StatusBadge
          label={scheme.statusLabel(tx.status)}
          color={badge}
          style={{ ...styles.badge, backgroundColor: alpha(badge, WASH) }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: TX_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: space.xxs },
  description: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  date: { fontSize: fontSize.xs },
  right: { alignItems: 'flex-end', gap: space.xxs },
  amount: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  badge: { alignSelf: 'flex-end' },
});
