// The web: the same row in as few elements as its content allows, since the browser restyles every
// element of each row that scrolls in. The row is a grid (no column boxes), the icon tile is the
// row's background picture and the badge one text.
import { __iconNode as arrowInNode } from 'lucide-react-native/icons/arrow-down-left';
import { __iconNode as arrowOutNode } from 'lucide-react-native/icons/arrow-up-right';
import { __iconNode as trophyNode } from 'lucide-react-native/icons/trophy';
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/core/endpoints';
import { isCredit, signedAmount, statusTone, txDateLine } from '@/core/rules/wallet';
import { alpha, fontSize, fontWeight, radius, space } from '@/core/theme';
import { type IconNode, svgUrl, tileSvg } from '@/components/icons/cssIcon';
import { webCss } from '@/components/webCss';
import { type RowScheme, TX_ROW_HEIGHT, toneColor, WASH } from './txRowScheme';

export * from './txRowScheme';

const TILE = 44;
const ICON = 20;

function makeLook(scheme: RowScheme, sign: string, badge: string, icon: IconNode) {
  return StyleSheet.create({
    // The icon tile is the row's background picture, in the first column.
    row: {
      borderBottomColor: scheme.hairline,
      ...webCss({
        backgroundImage: svgUrl(
          tileSvg(icon, {
            color: sign,
            strokeWidth: 2.5,
            fill: alpha(sign, WASH),
            size: TILE,
            radius: radius.md,
            iconSize: ICON,
          }),
        ),
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'left center',
        backgroundSize: `${TILE}px ${TILE}px`,
      }),
    },
    description: { color: scheme.text },
    date: { color: scheme.muted },
    amount: { color: sign },
    badge: { color: badge, backgroundColor: alpha(badge, WASH) },
  });
}

type Look = ReturnType<typeof makeLook>;

// One set of classes for each kind of row in each scheme, so rows carry no inline style and
// scrolling adds no style rule after the first row of a kind.
const looks = new Map<string, Look>();
const iconKeys = new Map<IconNode, string>([
  [trophyNode, 'trophy'],
  [arrowInNode, 'in'],
  [arrowOutNode, 'out'],
]);

function lookOf(scheme: RowScheme, sign: string, badge: string, icon: IconNode): Look {
  const key = `${scheme.text}|${scheme.muted}|${scheme.hairline}|${sign}|${badge}|${iconKeys.get(icon)}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(scheme, sign, badge, icon);
    looks.set(key, look);
  }
  return look;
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
  const icon = credit ? (tx.type === 'winning' ? trophyNode : arrowInNode) : arrowOutNode;
  const look = lookOf(scheme, sign, badge, icon);
  const dateLine = useMemo(() => txDateLine(tx.created_at), [tx.created_at]);
  return (
    <View style={[styles.row, look.row]} testID={`tx-${tx.id}`}>
      <Text style={[styles.description, look.description]} numberOfLines={1}>
        {tx.description ?? ''}
      </Text>
      <Text style={[styles.amount, look.amount]}>{signedAmount(tx)}</Text>
      <Text style={[styles.date, look.date]}>{dateLine}</Text>
      <Text style={[styles.badge, look.badge]}>{scheme.statusLabel(tx.status).toUpperCase()}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: TX_ROW_HEIGHT,
    ...webCss({
      display: 'grid',
      gridTemplateColumns: `${TILE}px minmax(0, 1fr) auto`,
      gridTemplateRows: 'auto auto',
      alignContent: 'center',
      columnGap: space.md,
      rowGap: space.xxs,
    }),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  description: {
    ...webCss({ gridColumn: '2', gridRow: '1', alignSelf: 'end' }),
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
  },
  date: { ...webCss({ gridColumn: '2', gridRow: '2', alignSelf: 'start' }), fontSize: fontSize.xs },
  amount: {
    ...webCss({ gridColumn: '3', gridRow: '1', justifySelf: 'end', alignSelf: 'end' }),
    fontSize: fontSize.lg,
    fontWeight: fontWeight.heavy,
  },
  badge: {
    ...webCss({ gridColumn: '3', gridRow: '2', justifySelf: 'end', alignSelf: 'start' }),
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.sm,
    fontSize: fontSize.xxs,
    fontWeight: fontWeight.heavy,
    letterSpacing: 1,
  },
});
