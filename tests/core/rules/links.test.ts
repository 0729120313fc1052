import { runsScript } from '../../../core/rules/links';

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
    expect(runsScript(url)).toBe(refused);
  });
});
