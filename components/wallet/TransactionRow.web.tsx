// The web: the same row in as few elements as its content allows, each with one class of its own
// (see webClass), since the browser restyles every element of each row that scrolls in and matches
// every class it carries. The row is a grid (no column boxes), the icon tile is the row's background
// picture and the badge one text.
import { __iconNode as arrowInNode } from 'lucide-react-native/icons/arrow-down-left';
import { __iconNode as arrowOutNode } from 'lucide-react-native/icons/arrow-up-right';
import { __iconNode as trophyNode } from 'lucide-react-native/icons/trophy';
import React, { memo, useMemo } from 'react';

import type { Transaction } from '@/core/endpoints';
import { isCredit, reasonLine, rowAmount, statusTone, txDateLine, txFlow } from '@/core/rules/wallet';
import { alpha, fontSize, fontWeight, radius, space, webFontStack } from '@/core/theme';
import { type IconNode, svgUrl, tileSvg } from '@/components/icons/cssIcon';
import { flatRow, ONE_LINE, TEXT_BASE, webClass } from '@/components/webClass';
import { flowColor, type RowScheme, TX_ROW_HEIGHT, toneColor, WASH } from './txRowScheme';

export * from './txRowScheme';

const TILE = 44;
const ICON = 20;

// The row sets the face (and resets the rest of the font); its texts only their size and weight.
const text = (size: number, weight: string) => ({ ...TEXT_BASE, fontSize: size, fontWeight: weight });

function makeLook(scheme: RowScheme, sign: string, badge: string, icon: IconNode, struck: boolean) {
  return {
    // The icon tile is the row's background picture, in the first column.
    row: webClass('tx', {
      ...flatRow(`400 ${fontSize.body}px ${webFontStack}`),
      height: TX_ROW_HEIGHT,
      display: 'grid',
      gridTemplateColumns: `${TILE}px minmax(0, 1fr) auto`,
      gridTemplateRows: 'auto auto',
      alignContent: 'center',
      columnGap: `${space.md}px`,
      rowGap: `${space.xxs}px`,
      borderBottom: `1px solid ${scheme.hairline}`,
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
    description: webClass('tx', {
      ...text(fontSize.body, fontWeight.bold),
      ...ONE_LINE,
      gridColumn: '2',
      gridRow: '1',
      alignSelf: 'end',
      color: scheme.text,
    }),
    date: webClass('tx', {
      ...text(fontSize.xs, 'normal'),
      gridColumn: '2',
      gridRow: '2',
      alignSelf: 'start',
      color: scheme.muted,
    }),
    reason: webClass('tx', {
      ...text(fontSize.xs, 'normal'),
      ...ONE_LINE,
      // An implicit third row, so rows without a reason keep their two.
      gridColumn: '2',
      gridRow: '3',
      color: scheme.muted,
    }),
    amount: webClass('tx', {
      ...text(fontSize.lg, fontWeight.heavy),
      gridColumn: '3',
      gridRow: '1',
      justifySelf: 'end',
      alignSelf: 'end',
      color: sign,
      ...(struck ? { textDecoration: 'line-through' } : {}),
    }),
    badge: webClass('tx', {
      ...text(fontSize.xxs, fontWeight.heavy),
      gridColumn: '3',
      gridRow: '2',
      justifySelf: 'end',
      alignSelf: 'start',
      padding: `3px ${space.sm}px`,
      borderRadius: radius.sm,
      letterSpacing: 1,
      color: badge,
      backgroundColor: alpha(badge, WASH),
    }),
  };
}

type Look = ReturnType<typeof makeLook>;

// One set of classes for each kind of row in each scheme, made once.
const looks = new Map<string, Look>();
const iconKeys = new Map<IconNode, string>([
  [trophyNode, 'trophy'],
  [arrowInNode, 'in'],
  [arrowOutNode, 'out'],
]);

function lookOf(scheme: RowScheme, sign: string, badge: string, icon: IconNode, struck: boolean): Look {
  const key = `${scheme.text}|${scheme.muted}|${scheme.hairline}|${sign}|${badge}|${iconKeys.get(icon)}|${struck}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(scheme, sign, badge, icon, struck);
    looks.set(key, look);
  }
  return look;
}

interface Props {
  tx: Transaction;
  scheme: RowScheme;
}

/**
 * One transaction: icon tile, description, local date line and any refusal reason, amount and status
 * badge. A refused or failed row is muted with its amount struck: no money moved.
 */
export const TransactionRow = memo(function TransactionRow({ tx, scheme }: Props) {
  const credit = isCredit(tx.type);
  const flow = txFlow(tx);
  const sign = flowColor(flow, scheme);
  const badge = toneColor(statusTone(tx.status), scheme);
  const icon = credit ? (tx.type === 'winning' ? trophyNode : arrowInNode) : arrowOutNode;
  const look = lookOf(scheme, sign, badge, icon, flow === 'void');
  const reason = reasonLine(tx);
  const dateLine = useMemo(() => txDateLine(tx.created_at), [tx.created_at]);
  return (
    <div className={look.row} data-testid={`tx-${tx.id}`}>
      <div className={look.description} dir="auto">
        {tx.description ?? ''}
      </div>
      <div className={look.amount}>{rowAmount(tx)}</div>
      <div className={look.date}>{dateLine}</div>
      {reason ? (
        <div className={look.reason} dir="auto">
          {reason}
        </div>
      ) : null}
      <div className={look.badge}>{scheme.statusLabel(tx.status).toUpperCase()}</div>
    </div>
  );
});
