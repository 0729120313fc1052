import { logStatusLabel, type TxFlow, type TxTone, walletStatusLabel } from '@/core/rules/wallet';
import { type Palette, walletLog } from '@/core/theme';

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
export const WASH = 0x15 / 255;

export function toneColor(tone: TxTone, scheme: RowScheme): string {
  if (tone === 'pending') return scheme.warning;
  if (tone === 'unsuccessful') return scheme.danger;
  return scheme.success;
}

/** The amount and icon tile: green for money in, red for money out, muted when none moved. */
export function flowColor(flow: TxFlow, scheme: RowScheme): string {
  if (flow === 'void') return scheme.muted;
  return flow === 'in' ? scheme.success : scheme.danger;
}
