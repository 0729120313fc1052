/*
 * Checks how a tab title is put together: a given title wins, a known route name fills in for a
 * missing one, and the app name stands alone for the rest, without being doubled.
 */
import { pageTitle } from '@/components/pageTitle';

describe('the browser tab title', () => {
  it.each([
    ['a header title', 'Match Details', 'tournament/[id]', 'Match Details · ARKEN'],
    ['a tab title', 'Matches', 'tournaments', 'Matches · ARKEN'],
    ['a headerless route by its name', undefined, 'forgot-password', 'Forgot Password · ARKEN'],
    ['the header title over the route name', 'My Joined Matches', 'my-matches', 'My Joined Matches · ARKEN'],
    ['the home tab, whose title is the app name', 'ARKEN', 'index', 'ARKEN'],
    ['an unknown route', undefined, 'somewhere-new', 'ARKEN'],
  ])('%s', (_, title, route, expected) => {
    expect(pageTitle(title, route)).toBe(expected);
  });
});
