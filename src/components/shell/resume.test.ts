import { describe, expect, it } from 'vitest';
import { startUrls } from './resume';

describe('startUrls', () => {
  it.each([
    ['a first start', '', ['/pages/index/index']],
    ['a route outside the table', '/pages/elsewhere/elsewhere?x=1', ['/pages/index/index']],
    ['the login page', '/pages/login/login', ['/pages/index/index']],
    ['a tab page, alone', '/pages/mine/mine', ['/pages/mine/mine']],
    ['the entry page with its query', '/pages/index/index?x=1', ['/pages/index/index?x=1']],
    ['any other page, above home', '/pages/password/password?a=%7C1', ['/pages/index/index', '/pages/password/password?a=%7C1']],
    ['a route written without its "/"', 'pages/Customer/Customer', ['/pages/index/index', 'pages/Customer/Customer']],
  ])('%s', (_case, addressed, urls) => {
    expect(startUrls(addressed)).toEqual(urls);
  });
});
