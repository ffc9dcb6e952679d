/*
 * Checks which addresses the router opens as pages and which are WeChat returns, for which
 * systemPathFor gives null.
 */
import { systemPathFor } from './wechat-return';

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://brisqa.example.com/app/' };

describe('addresses that open the app', () => {
  // Scheme and host match in any letter case. The path must match whole segments: `/application`
  // is not under `/app/`, so it stays a page.
  it.each([
    ['wx0123456789abcdef://oauth?code=081abc&state=', null],
    ['WX0123456789ABCDEF://platformId=wechat', null],
    ['https://brisqa.example.com/app/wx0123456789abcdef/oauth?code=081abc', null],
    ['https://BRISQA.example.com/app/', null],
    // The app's own links, and anything not under the link, are pages as before.
    ['brisqa://settings', 'brisqa://settings'],
    ['/settings', '/settings'],
    ['https://brisqa.example.com/other/page', 'https://brisqa.example.com/other/page'],
    ['https://brisqa.example.com/application', 'https://brisqa.example.com/application'],
    ['http://brisqa.example.com/app/x', 'http://brisqa.example.com/app/x'],
    ['wx9999999999999999://oauth?code=1', 'wx9999999999999999://oauth?code=1'],
  ])('%s opens %p', (path, opened) => {
    expect(systemPathFor(path, SETTINGS)).toBe(opened);
  });

  it('without WeChat settings every address is a page', () => {
    // The empty object is passed on purpose: leaving it out would read the settings from the
    // environment.
    expect(systemPathFor('wx0123456789abcdef://oauth', {})).toBe('wx0123456789abcdef://oauth');
  });
});
