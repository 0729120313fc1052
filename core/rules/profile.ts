// The profile card's figures and the avatar choices, worked out from the user record as sent.
import { isBlankAmount, RUPEE, rupeesTwoDecimals, toAmount } from './format';

/** The first two characters of the name, in capitals; "GA" for a player without one. */
export function initials(username: string | null | undefined): string {
  if (!username) return 'GA';
  return Array.from(username).slice(0, 2).join('').toUpperCase();
}

export function displayName(username: string | null | undefined): string {
  return username ? username : 'Gamer';
}

/** The role badge's text, upper-cased; "USER" when the record has none. */
export function roleLabel(role: string | null | undefined): string {
  return (role || 'user').toUpperCase();
}

/** A count shown as the server sent it; missing, empty or zero shows 0. */
export function countFigure(value: unknown): string {
  return isBlankAmount(value) ? '0' : String(value);
}

/** Winnings in whole rupees, rounded down: 149.99 is ₹149. */
export function winningsFigure(value: unknown): string {
  const n = Math.floor(toAmount(value));
  return `${RUPEE}${Object.is(n, -0) ? 0 : n}`;
}

/** The wallet balance with exactly two decimals and no grouping: ₹1200.00. */
export const balanceFigure = rupeesTwoDecimals;

/** The leaderboard rank as a number for the tier rule; texts count as their number. */
export function rankNumber(value: unknown): number {
  return toAmount(value);
}

/** The partner entry shows for true or a nonzero number; texts, 0, false and nothing hide it. */
export function isPartner(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0 && !Number.isNaN(flag));
}

export interface PresetAvatar {
  id: string;
  name: string;
  file: string;
}

export const PRESET_AVATARS: readonly PresetAvatar[] = [
  { id: '1', name: 'Warrior', file: 'preset_1.png' },
  { id: '2', name: 'Sniper', file: 'preset_2.png' },
  { id: '3', name: 'Ninja', file: 'preset_3.png' },
  { id: '4', name: 'King', file: 'preset_4.png' },
  { id: '5', name: 'Mage', file: 'preset_5.png' },
  { id: '6', name: 'Demon', file: 'preset_6.png' },
];

/** A preset's picture under the site origin, one slash between the parts. */
export function presetUrl(origin: string, file: string): string {
  const parts = [origin, 'assets/images/uploads/', 'avatars/presets/', file];
  return parts.map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, ''))).join('/');
}

/** The preset whose full URL is exactly the avatar the server reports, if any. */
export function currentPreset(avatar: string | null | undefined, origin: string): PresetAvatar | undefined {
  if (!avatar) return undefined;
  return PRESET_AVATARS.find((p) => presetUrl(origin, p.file) === avatar);
}

export interface UploadName {
  name: string;
  type: string;
}

/**
 * The file part's name and content type: the address's last path segment (or "avatar.jpg"), and
 * "image/" with the name's extension exactly as written, else "image/jpeg".
 */
export function avatarPartName(address: string): UploadName {
  const name = address.split('/').pop() || 'avatar.jpg';
  const ext = /\.(\w+)$/.exec(name)?.[1];
  return { name, type: ext ? `image/${ext}` : 'image/jpeg' };
}

/** The partner dashboard's page under the site origin. */
export const PARTNER_PAGE = 'influencer/index.php';
