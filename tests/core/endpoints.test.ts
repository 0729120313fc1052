import { endpoints } from '../../core/endpoints';

const listPath = endpoints.tournaments.path;

/** What the server would read from the query string. */
function sent(path: string) {
  return Object.fromEntries(new URLSearchParams(path.split('?')[1]));
}

describe('list query', () => {
  it('always carries all keys, empty when unset', () => {
    expect(listPath({ status: '', search: '', mode: '' })).toBe(
      'tournaments.php?action=list&status=&search=&mode=&per_page=20',
    );
  });

  it.each([
    ['a blank', 'battle royale', 'battle%20royale'],
    ['an ampersand', 'Tom&Jerry', 'Tom%26Jerry'],
    ['a hash sign', 'Cup #1', 'Cup%20%231'],
    ['a plus sign', 'C++ cup', 'C%2B%2B%20cup'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['non-ASCII text', 'कप', '%E0%A4%95%E0%A4%AA'],
    ['the unreserved marks', "-_.!~*'()", "-_.!~*'()"],
  ])('search with %s reaches the server as typed', (_, search, encoded) => {
    const path = listPath({ status: 'ongoing', search, mode: 'CS' });
    expect(path).toBe(`tournaments.php?action=list&status=ongoing&search=${encoded}&mode=CS&per_page=20`);
    expect(sent(path)).toEqual({ action: 'list', status: 'ongoing', search, mode: 'CS', per_page: '20' });
  });

  it('encodes the mode and the status, so neither can add keys', () => {
    const path = listPath({ status: 'upcoming&per_page=500', search: '', mode: 'full map&x=1' });
    expect(sent(path)).toEqual({
      action: 'list',
      status: 'upcoming&per_page=500',
      search: '',
      mode: 'full map&x=1',
      per_page: '20',
    });
  });
});

