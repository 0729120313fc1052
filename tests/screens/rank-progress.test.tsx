/*
 * Renders the rank screen from a player record saved in AsyncStorage and checks the tier, the
 * distance to the next tier and the state of each tier card. The open helper stores the record,
 * mounts the route and waits for the hero block, so assertions run on a loaded page. The marks
 * helper then reduces the four cards to short strings that one comparison can cover. The fake
 * server is there to show that rank 1 is drawn without a request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import RankProgressScreen from '@/screens/rank-progress';
import { type FakeHttp, fakeHttp } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

let server: FakeHttp;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = fakeHttp();
});
afterEach(() => server.restore());

async function open(rank: unknown) {
  // An undefined rank leaves the key out altogether, since spreading false adds nothing; a rank of
  // 0 is still written.
  const player = {
    id: 3,
    username: 'Zara',
    email: 'zara@example.test',
    avatar: 'z.png',
    ...(rank !== undefined && { rank }),
  };
  await AsyncStorage.setItem('user', JSON.stringify(player));
  renderScreens({ 'rank-progress': RankProgressScreen }, '/rank-progress');
  await screen.findByTestId('rank-hero');
}

/**
 * Lists the cards from highest to lowest tier. A card with none of the three marks yields "?", so
 * the comparison fails and names the tier.
 */
const marks = () =>
  ['elite', 'gold', 'silver', 'bronze'].map((id) => {
    const card = within(screen.getByTestId(`tier-card-${id}`));
    if (card.queryByText('CURRENT')) return `${id}:current`;
    if (card.queryByTestId(`tier-locked-${id}`)) return `${id}:locked`;
    if (card.queryByTestId(`tier-open-${id}`)) return `${id}:open`;
    return `${id}:?`;
  });

describe('RankProgressScreen', () => {
  it('at rank 1: the top tier, no journey, the other tiers open', async () => {
    await open(1);
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.getByText('ELITE TIER')).toBeTruthy();
    expect(screen.getByText('You are at the top of the Arena!')).toBeTruthy();
    expect(screen.queryByTestId('rank-journey')).toBeNull();
    expect(marks()).toEqual(['elite:current', 'gold:open', 'silver:open', 'bronze:open']);
    expect(server.requests).toHaveLength(0);
  });

  it('at rank 50: halfway to the top tier, the top tier locked and faded', async () => {
    // Elite begins at rank 10 and gold at 100, a span of 90. Rank 50 is 50 - 10 = 40 ranks away
    // and has climbed 100 - 50 = 50 of them, 55.6%, which the label rounds to 56%.
    await open(50);
    expect(screen.getByText('GOLD TIER')).toBeTruthy();
    expect(screen.getByText('Only 40 ranks away from ELITE')).toBeTruthy();
    expect(screen.getByText('JOURNEY TO ELITE')).toBeTruthy();
    expect(screen.getByText('56%')).toBeTruthy();
    // The bar is not rounded: 50 of 90 ranks climbed.
    expect(StyleSheet.flatten(screen.getByTestId('rank-bar-fill').props.style).width).toBe(`${(50 / 90) * 100}%`);
    expect(marks()).toEqual(['elite:locked', 'gold:current', 'silver:open', 'bronze:open']);
    expect(StyleSheet.flatten(screen.getByTestId('tier-card-elite').props.style).opacity).toBe(0.6);
    expect(StyleSheet.flatten(screen.getByTestId('tier-card-gold').props.style).opacity).toBeUndefined();
  });

  it.each([
    [101, '#101', 'SILVER TIER', 'Only 1 ranks away from GOLD', '100%'],
    [100, '#100', 'GOLD TIER', 'Only 90 ranks away from ELITE', '0%'],
    [undefined, '#9999', 'BRONZE TIER', 'Only 8999 ranks away from SILVER', '20%'],
    [0, '#9999', 'BRONZE TIER', 'Only 8999 ranks away from SILVER', '20%'],
  ])('at rank %p shows %s, %s, "%s" and %s', async (rank, badge, title, line, percent) => {
    // A missing rank and 0 both show as 9999. As 9999 - 8999 puts the silver limit at 1000, rank
    // 101 has climbed 899 of 900 ranks and rounds to 100% with one still to go.
    await open(rank);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it('without a rank locks every tier above the lowest', async () => {
    await open(undefined);
    expect(marks()).toEqual(['elite:locked', 'gold:locked', 'silver:locked', 'bronze:current']);
    expect(screen.getByText('Higher Rank, More Glory')).toBeTruthy();
  });
});
