/*
 * Draws one wallet transaction as a fixed-height native row. The wallet rules turn the transaction
 * into a flow, a tone and ready texts, and the scheme turns flow and tone into colours, so the row
 * itself decides little beyond the icon and the strike-through.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Trophy from 'lucide-react-native/icons/trophy';
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/core/endpoints';
import { isCredit, reasonLine, rowAmount, statusTone, txDateLine, txFlow } from '@/core/rules/wallet';
import { alpha, fontSize, fontWeight, radius, space } from '@/core/theme';
import { StatusBadge } from '@/components/StatusBadge';
import { flowColor, type RowScheme, TX_ROW_HEIGHT, toneColor, WASH } from './txRowScheme';

export * from './txRowScheme';

interface Props {
  tx: Transaction;
  /**
   * Compared by reference by memo, as `tx` is: a scheme object built anew on each render of the
   * list would redraw every row.
   */
  scheme: RowScheme;
}

/**
 * One transaction: icon tile, description, local date line and any refusal reason, amount and status
 * badge. A refused or failed row is muted with its amount struck: no money moved.
 */
export const TransactionRow = memo(function TransactionRow({ tx, scheme }: Props) {
  const credit = isCredit(tx.type);
  const flow = txFlow(tx);
  // One colour for the icon, its washed tile and the amount, so the three always match. The badge
  // takes its own from the status.
  const sign = flowColor(flow, scheme);
  const reason = reasonLine(tx);
  const badge = toneColor(statusTone(tx.status), scheme);
  // The type alone decides, not the status: a refused withdrawal keeps its outgoing arrow. The
  // trophy needs both a credit and the type 'winning'.
  const Icon = credit ? (tx.type === 'winning' ? Trophy : ArrowDownLeft) : ArrowUpRight;
  // Keyed on the timestamp, so a redraw for a new status or scheme does not format the date again.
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
        {reason ? (
          <Text style={[styles.date, { color: scheme.muted }]} numberOfLines={1}>
            {reason}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: sign }, flow === 'void' && styles.struck]}>{rowAmount(tx)}</Text>
        <StatusBadge
          label={scheme.statusLabel(tx.status)}
          color={badge}
          style={{ ...styles.badge, backgroundColor: alpha(badge, WASH) }}
        />
      </View>
    </View>
  );
});

/**
 * The row's height is fixed, so description and reason are held to one line each; minWidth: 0 lets
 * the middle column shrink and cut long text rather than push the amount out.
 */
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
  struck: { textDecorationLine: 'line-through' },
  badge: { alignSelf: 'flex-end' },
});
