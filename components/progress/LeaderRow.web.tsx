// The web: the same row in as few elements as its content allows, since the browser restyles every
// element of each row that scrolls in. The row is a grid (no box around the two lines), the fade and
// the avatar's placeholder are backgrounds of the row, the icons backgrounds of the texts beside
// them, the avatar one <img>.
import { __iconNode as targetNode } from 'lucide-react-native/icons/target';
import { __iconNode as trendingNode } from 'lucide-react-native/icons/trending-up';
import React, { memo, type SyntheticEvent } from 'react';
import { type ImageStyle, StyleSheet, Text, View } from 'react-native';
// react-native-web's element factory: it turns our style objects and testID into DOM attributes.
// @ts-expect-error it is exported by react-native-web only
import { unstable_createElement } from 'react-native';

import type { Leader } from '@/core/endpoints';
import { resolveAvatarUrl } from '@/core/images';
import { tierOfPlace, winningsText } from '@/core/rules/progress';
import { RUPEE } from '@/core/rules/format';
import { alpha, fontSize, fontWeight, type Palette, radius, space, useTheme } from '@/core/theme';
import { type RankTier, TIERS } from '@/core/tierLooks';
import { iconBackground, svgUrl } from '@/components/icons/cssIcon';
import { webCss } from '@/components/webCss';
import { LEADER_ROW_GAP, LEADER_ROW_HEIGHT } from './leaderRowSize';

export { LEADER_ROW_GAP, LEADER_ROW_HEIGHT };

const make = unstable_createElement as (tag: string, props: Record<string, unknown>) => React.ReactNode;

const PAD = space.md;
const PLACE = 34;
const AVATAR = 44;
const NAME_ICON = 14;
const META_ICON = 12;
const TREND_ICON = 14;
const BORDER = 1;
/** Where the avatar and its placeholder stand: after the padding, the place box and one gap. */
const AVATAR_X = PAD + PLACE + PAD;

/** The row's left-to-right fade with the avatar's placeholder tile on it. */
function rowBack(colors: Palette) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${AVATAR} ${AVATAR}">` +
    `<rect width="${AVATAR}" height="${AVATAR}" rx="${radius.md}" fill="${colors.inputBg}"/></svg>`;
  return webCss({
    backgroundImage: `${svgUrl(svg)}, linear-gradient(to right, ${colors.card}, ${alpha(colors.card, 0.6)})`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${AVATAR}px ${AVATAR}px, 100% 100%`,
    backgroundPosition: `${AVATAR_X}px center, 0 0`,
  });
}

type Look = ReturnType<typeof makeLook>;

function makeLook(tier: RankTier, colors: Palette) {
  return StyleSheet.create({
    row: { borderColor: tier.border, ...rowBack(colors) },
    place: { color: tier.color, backgroundColor: alpha(tier.color, 0x15 / 255) },
    name: {
      color: colors.text,
      ...iconBackground(tier.iconNode, {
        color: tier.color,
        size: NAME_ICON,
        strokeWidth: 2.5,
        position: 'right center',
      }),
    },
    meta: { color: colors.textMuted, ...iconBackground(targetNode, { color: colors.textMuted, size: META_ICON }) },
    tierLabel: { color: tier.color },
    winnings: {
      color: colors.success,
      ...iconBackground(trendingNode, { color: colors.success, size: TREND_ICON, position: 'right bottom' }),
    },
  });
}

// One set of classes for each tier and palette, so rows carry no inline style and scrolling adds
// no style rule after the first row of a tier.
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

// The picture is drawn only once loaded (shown by its load handler on the element itself, so a load
// re-renders nothing) and then fades in by a CSS animation. Until then it is out of the layout, so
// one that fails to load gets no broken-image content styled and the placeholder tile stays.
const onAvatarLoad = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.display = 'block';
};

/** One player from the fourth place on, in the colours of the tier of that place. */
export const LeaderRow = memo(function LeaderRow({ entry, place }: { entry: Leader; place: number }) {
  const { colors } = useTheme();
  const tier = TIERS[tierOfPlace(place)];
  const look = lookOf(tier, colors);
  return (
    <View style={[styles.row, look.row]} testID={`leader-${place}`}>
      <Text style={[styles.place, look.place]}>{place}</Text>
      {make('img', {
        src: resolveAvatarUrl(entry.avatar),
        alt: '',
        draggable: false,
        decoding: 'async',
        onLoad: onAvatarLoad,
        style: styles.avatar,
        testID: 'leader-avatar',
      })}
      <Text style={[styles.name, look.name]} numberOfLines={1}>
        {entry.username}
      </Text>
      <Text style={[styles.meta, look.meta]} numberOfLines={1}>
        {`${entry.total_kills ?? 0} Kills • `}
        <Text style={[styles.tierLabel, look.tierLabel]}>{tier.label.toUpperCase()}</Text>
      </Text>
      <Text style={[styles.winnings, look.winnings]} numberOfLines={1}>
        {RUPEE}
        {winningsText(entry.total_winnings)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: LEADER_ROW_HEIGHT,
    marginHorizontal: space.lg,
    marginBottom: LEADER_ROW_GAP,
    // Place, the avatar's room, the two lines, winnings: a grid needs no box around the lines.
    ...webCss({
      display: 'grid',
      gridTemplateColumns: `${PLACE}px ${AVATAR}px minmax(0, 1fr) auto`,
      gridTemplateRows: 'auto auto',
      alignContent: 'center',
      columnGap: PAD,
      rowGap: space.xxs,
    }),
    paddingHorizontal: PAD,
    borderWidth: BORDER,
    borderRadius: radius.xl,
    overflow: 'hidden',
  },
  place: {
    ...webCss({ gridRow: '1 / span 2', alignSelf: 'center' }),
    width: PLACE,
    height: PLACE,
    lineHeight: PLACE,
    borderRadius: radius.md,
    textAlign: 'center',
    fontSize: fontSize.body,
    fontWeight: fontWeight.black,
  },
  // Over the placeholder tile, out of the row's flow.
  avatar: {
    display: 'none',
    position: 'absolute',
    left: AVATAR_X,
    top: (LEADER_ROW_HEIGHT - 2 * BORDER - AVATAR) / 2,
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.md,
    objectFit: 'cover',
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
  } as ImageStyle,
  // The tier's icon sits in the right padding, just after the name however long it is.
  name: {
    ...webCss({ gridColumn: '3', gridRow: '1', alignSelf: 'end', justifySelf: 'start' }),
    maxWidth: '100%',
    paddingRight: NAME_ICON + space.xs,
    fontSize: fontSize.lg,
    fontWeight: fontWeight.heavy,
  },
  meta: {
    ...webCss({ gridColumn: '3', gridRow: '2', alignSelf: 'start' }),
    paddingLeft: META_ICON + space.xxs,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
  },
  tierLabel: { fontWeight: fontWeight.black },
  winnings: {
    ...webCss({ gridColumn: '4', gridRow: '1 / span 2', alignSelf: 'center' }),
    paddingBottom: TREND_ICON + 2,
    textAlign: 'right',
    fontSize: fontSize.lg,
    fontWeight: fontWeight.black,
  },
});
