/*
 * Pins which addresses count as script links, and which links or notification data lead to a match
 * page. A link is reduced to an in-app path of the form /tournament/ plus an id, or to null. Web
 * links depend on the site passed beside them, and notification data may hold an id or an address
 * that ends in the same kind of path.
 */
import { linkedMatchPath, notificationMatchPath, runsScript } from '@/core/rules/links';

describe('links that would run script in the page', () => {
  it.each([
    ['javascript:alert(1)', true],
    ['JavaScript:alert(1)', true],
    ['  javascript:alert(1)', true],
    ['\u0001javascript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['jav\nascript:alert(1)', true],
    ['vbscript:msgbox(1)', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['blob:https://example.test/1', true],
    ['file:///etc/passwd', true],
    ['https://social.example.test/arken', false],
    ['http://127.0.0.1:8080/page', false],
    ['mailto:help@arena.test', false],
    ['upi://pay?pa=a@b', false],
    ['socialapp://user/arken', false],
    ['https://example.test/?next=javascript:x', false],
  ])('%j → %s', (url, refused) => {
    // Only the scheme decides, so javascript: inside a query passes. Case, leading blanks or
    // control characters, and tabs or line breaks within the scheme must not hide it, because
    // browsers drop or ignore them when they parse an address.
    expect(runsScript(url)).toBe(refused);
  });
});

describe('links that open a match', () => {
  const SITE = 'https://arken.example';
  it.each<[string, string | null, string | null]>([
    ['arken://tournament/12', SITE, '/tournament/12'],
    ['arken:///tournament/12', SITE, '/tournament/12'],
    ['ARKEN://tournament/12/', SITE, '/tournament/12'],
    ['arken://tournament/12?join=1#seat', SITE, '/tournament/12'],
    ['https://arken.example/tournament/7', SITE, '/tournament/7'],
    ['https://ARKEN.example/tournament/7?utm=x', SITE, '/tournament/7'],
    ['https://arken.example/tournament/7', null, null],
    ['https://arken.example/tournament/7', 'http://10.0.2.2:8080', null],
    ['http://arken.example/tournament/7', SITE, null],
    ['https://arken.example.evil.test/tournament/7', SITE, null],
    ['https://someone@arken.example/tournament/7', SITE, null],
    ['https://arken.example:444/tournament/7', SITE, null],
    ['/tournament/3', null, '/tournament/3'],
    ['//evil.test/tournament/3', SITE, null],
    ['arken://tournament/0', SITE, null],
    ['arken://tournament/-1', SITE, null],
    ['arken://tournament/1e3', SITE, null],
    ['arken://tournament/12/join', SITE, null],
    ['arken://wallet-history', SITE, null],
    ['arken://', SITE, null],
    ['otherapp://tournament/12', SITE, null],
    ['javascript:alert(1)//tournament/1', SITE, null],
  ])('%s (site %s) → %s', (url, site, path) => {
    // A web link must match the site in scheme, host and port and carry no user name; without a
    // site it gives null, while a plain path still works. The id must be written in digits and be
    // above 0, so 1e3 fails. A trailing slash, query or fragment is dropped, but a further path
    // part such as /join makes the result null.
    expect(linkedMatchPath(url, site)).toBe(path);
  });
});

describe('notifications that name a match', () => {
  const SITE = 'https://arken.example';
  it.each<[unknown, string | null]>([
    [{ tournament_id: 12 }, '/tournament/12'],
    [{ tournament_id: '12' }, '/tournament/12'],
    [{ url: '/tournament/5' }, '/tournament/5'],
    [{ url: 'arken://tournament/5' }, '/tournament/5'],
    [{ url: 'https://arken.example/tournament/5' }, '/tournament/5'],
    // An id that names nothing is not replaced by the url beside it.
    [{ tournament_id: 'x', url: '/tournament/5' }, null],
    [{ tournament_id: 1.5 }, null],
    [{ tournament_id: 0 }, null],
    [{ url: '/wallet' }, null],
    [{ url: 'https://elsewhere.test/tournament/5' }, null],
    [{ title: 'Daily bonus' }, null],
    [null, null],
    ['tournament_id', null],
  ])('%j → %s', (data, path) => {
    // Addresses in the data are held to the same site as links. Data that is no object, or that
    // has neither an id nor an address, gives null instead of throwing.
    expect(notificationMatchPath(data, SITE)).toBe(path);
  });
});
