// The web: the same row in as few elements as its content allows, each with one class of its own
// (see webClass), since the browser restyles every element of each row that scrolls in and matches
// every class it carries. The row is a grid (no box around the two lines), the fade and the avatar's
// placeholder are backgrounds of the row, the icons backgrounds of the texts beside them, the avatar
// one <img>.
import { __iconNode as targetNode } from 'lucide-react-native/icons/target';
import { __iconNode as trendingNode } from 'lucide-react-native/icons/trending-up';
import React, { memo, useCallback } from 'react';

import type { Leader } from '@/core/endpoints';
import { resolveAvatarUrl } from '@/core/images';
import { tierOfPlace, winningsText } from '@/core/rules/progress';
import { RUPEE } from '@/core/rules/format';
import { alpha, fontSize, fontWeight, type Palette, radius, space, useTheme, webFontStack } from '@/core/theme';
import { type RankTier, TIERS } from '@/core/tierLooks';
import { iconBackground, svgUrl } from '@/components/icons/cssIcon';
import { flatRow, ONE_LINE, TEXT_BASE, webClass, webKeyframes } from '@/components/webClass';
import { LEADER_ROW_GAP, LEADER_ROW_HEIGHT } from './leaderRowSize';

export { LEADER_ROW_GAP, LEADER_ROW_HEIGHT };

const PAD = space.md;
const PLACE = 34;
const AVATAR = 44;
const NAME_ICON = 14;
const META_ICON = 12;
const TREND_ICON = 14;
const BORDER = 1;
/** Where the avatar and its placeholder stand: after the padding, the place box and one gap. */
const AVATAR_X = PAD + PLACE + PAD;

// The row sets the face (and resets the rest of the font); its texts only their size and weight.
const text = (size: number, weight: string) => ({ ...TEXT_BASE, fontSize: size, fontWeight: weight });

function makeLook(tier: RankTier, colors: Palette) {
  const tile =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${AVATAR} ${AVATAR}">` +
    `<rect width="${AVATAR}" height="${AVATAR}" rx="${radius.md}" fill="${colors.inputBg}"/></svg>`;
  return {
    row: webClass('lr', {
      ...flatRow(`400 ${fontSize.body}px ${webFontStack}`),
      height: LEADER_ROW_HEIGHT,
      margin: `0 ${space.lg}px ${LEADER_ROW_GAP}px`,
      padding: `0 ${PAD}px`,
      // Place, the avatar's room, the two lines, winnings: a grid needs no box around the lines.
      display: 'grid',
      gridTemplateColumns: `${PLACE}px ${AVATAR}px minmax(0, 1fr) auto`,
      gridTemplateRows: 'auto auto',
      alignContent: 'center',
      columnGap: `${PAD}px`,
      rowGap: `${space.xxs}px`,
      border: `${BORDER}px solid ${tier.border}`,
      borderRadius: radius.xl,
      overflow: 'hidden',
      backgroundImage: `${svgUrl(tile)}, linear-gradient(to right, ${colors.card}, ${alpha(colors.card, 0.6)})`,
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${AVATAR}px ${AVATAR}px, 100% 100%`,
      backgroundPosition: `${AVATAR_X}px center, 0 0`,
    }),
    place: webClass('lr', {
      ...text(fontSize.body, fontWeight.black),
      gridRow: '1 / span 2',
      alignSelf: 'center',
      width: PLACE,
      height: PLACE,
      lineHeight: `${PLACE}px`,
      borderRadius: radius.md,
      textAlign: 'center',
      color: tier.color,
      backgroundColor: alpha(tier.color, 0x15 / 255),
    }),
    // The tier's icon sits in the right padding, just after the name however long it is.
    name: webClass('lr', {
      ...text(fontSize.lg, fontWeight.heavy),
      ...ONE_LINE,
      gridColumn: '3',
      gridRow: '1',
      alignSelf: 'end',
      justifySelf: 'start',
      paddingRight: NAME_ICON + space.xs,
      color: colors.text,
      ...iconBackground(tier.iconNode, {
        color: tier.color,
        size: NAME_ICON,
        strokeWidth: 2.5,
        position: 'right center',
      }),
    }),
    meta: webClass('lr', {
      ...text(fontSize.sm, fontWeight.semibold),
      ...ONE_LINE,
      gridColumn: '3',
      gridRow: '2',
      alignSelf: 'start',
      paddingLeft: META_ICON + space.xxs,
      color: colors.textMuted,
      ...iconBackground(targetNode, { color: colors.textMuted, size: META_ICON }),
    }),
    tierLabel: webClass('lr', { fontWeight: fontWeight.black, color: tier.color }),
    winnings: webClass('lr', {
      ...text(fontSize.lg, fontWeight.black),
      ...ONE_LINE,
      gridColumn: '4',
      gridRow: '1 / span 2',
      alignSelf: 'center',
      paddingBottom: TREND_ICON + 2,
      textAlign: 'right',
      color: colors.success,
      ...iconBackground(trendingNode, { color: colors.success, size: TREND_ICON, position: 'right bottom' }),
    }),
    // Over the placeholder tile, out of the row's flow; the fade plays as it enters the row.
    avatar: webClass('lr', {
      position: 'absolute',
      left: AVATAR_X,
      top: (LEADER_ROW_HEIGHT - 2 * BORDER - AVATAR) / 2,
      width: AVATAR,
      height: AVATAR,
      borderRadius: radius.md,
      objectFit: 'cover',
      animation: `${webKeyframes('lr-fade', 'from{opacity:0}to{opacity:1}')} 200ms`,
    }),
  };
}

type Look = ReturnType<typeof makeLook>;

// One set of classes for each tier and palette, made once.
const looks = new Map<string, Look>();

function lookOf(tier: RankTier, colors: Palette): Look {
  const key = `${tier.id}|${colors.card}|${colors.inputBg}|${colors.text}|${colors.textMuted}|${colors.success}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(tier, colors);
    looks.set(key, look);
  }
  return look;
}

// One picture per row: the image that fetches and decodes the avatar is the one shown. It joins
// the row only once it has loaded, put there by the row's ref rather than by drawing the row again,
// and fades in by a CSS animation. One that fails never enters the document, so the browser styles
// no broken-image content for it and the placeholder tile stays. Pictures loaded once are put in at
// once when their row comes back.
const loaded = new Set<string>();

function avatarInto(row: HTMLElement, url: string, className: string): () => void {
  const img = new Image();
  img.className = className;
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.setAttribute('data-testid', 'leader-avatar');
  if (loaded.has(url)) {
    row.appendChild(img);
  } else {
    img.onload = () => {
      loaded.add(url);
      row.appendChild(img);
    };
  }
  img.src = url;
  return () => {
    img.onload = null;
    img.remove();
  };
}

/** One player from the fourth place on, in the colours of the tier of that place. */
export const LeaderRow = memo(function LeaderRow({ entry, place }: { entry: Leader; place: number }) {
  const { colors } = useTheme();
  const tier = TIERS[tierOfPlace(place)];
  const look = lookOf(tier, colors);
  const avatar = resolveAvatarUrl(entry.avatar);
  const avatarClass = look.avatar;
  const withAvatar = useCallback(
    (row: HTMLDivElement | null) => (row ? avatarInto(row, avatar, avatarClass) : undefined),
    [avatar, avatarClass],
  );
  return (
    <div className={look.row} data-testid={`leader-${place}`} ref={withAvatar}>
      <div className={look.place}>{place}</div>
      <div className={look.name} dir="auto">
        {entry.username}
      </div>
      <div className={look.meta}>
        {`${entry.total_kills ?? 0} Kills • `}
        <span className={look.tierLabel}>{tier.label.toUpperCase()}</span>
      </div>
      <div className={look.winnings}>{`${RUPEE}${winningsText(entry.total_winnings)}`}</div>
    </div>
  );
});
