/*
 * Checks redirectTarget, which reads the vemoRedirect parameter from the redirect page's address
 * and returns where to go, or null for no move. Share links are built with the app's own helper
 * and read back with its own parsers, so both ends have to agree on the encoding. The table of
 * cases serves twice: for the exact result and for the origin it leads to.
 */
import { describe, expect, it } from 'vitest';
import { redirectTarget } from '../../static/html/redirect.js';
import { getRequestParameters, objParseUrlAndParam } from '@/common/utils';
import { parseAddress } from '@/platform/navigation';

const ORIGIN = 'https://vemo.test';
const PAGE = `${ORIGIN}/static/html/redirect.html`;
/**
 * Encoding the target keeps its own & and = inside the one parameter.
 */
const link = (target: string, page = PAGE) => `${page}?vemoRedirect=${encodeURIComponent(target)}`;

const invitation = objParseUrlAndParam('/pages/home/index', { redirectTab: true, oper: 'inviteUser', iType: 2, hid: 123 });
const gift = objParseUrlAndParam('/pages/wpublic/videosubjects', { oper: 'denoteSubject', sourcetType: 'h5', cid: 5, gid: 9 });

const cases: [string, string, string | null][] = [
  [
    'an invitation, with the link value as it arrived',
    link(invitation),
    `${ORIGIN}#/pages/biz/inviteuser?vemoRedirect=${encodeURIComponent(invitation)}`,
  ],
  [
    'an invitation with more fields after it',
    `${link(invitation)}&from=timeline`,
    `${ORIGIN}#/pages/biz/inviteuser?vemoRedirect=${encodeURIComponent(invitation)}`,
  ],
  ['a course gift', link(gift), `${ORIGIN}#${gift}`],
  [
    'any other oper',
    link('/pages/content/index?oper=fromShare&params=appprivacy'),
    `${ORIGIN}#/pages/content/index?oper=fromShare&params=appprivacy`,
  ],
  ['a gift on a host with a port', link(gift, 'http://127.0.0.1:8080/static/html/redirect.html'), `http://127.0.0.1:8080#${gift}`],
  ['a full address on its own origin', link(`${ORIGIN}/#/pages/news/detail?cid=3`), `${ORIGIN}/#/pages/news/detail?cid=3`],
  ['a path on its own origin', link('/#/pages/home/index'), '/#/pages/home/index'],
  ['another host', link('https://other.example/#/pages/home/index'), null],
  ['a protocol-relative address', link('//other.example/'), null],
  ['a slash and a backslash', link('/\\other.example/'), null],
  ['a slash, a tab and a slash', link('/\t/other.example/'), null],
  ['a scheme without slashes', link('https:other.example'), null],
  ['a script address', link('javascript:alert(1)'), null],
  ['another host in capitals', link('HTTPS://OTHER.EXAMPLE/'), null],
  ['a host that starts like its own', link(`${ORIGIN}.other.example/`), null],
  ['its own host as user name', link(`${ORIGIN}@other.example/`), null],
  ['an oper on a full address', link('https://other.example/?oper=denoteSubject'), null],
  ['an oper on a protocol-relative address', link('//other.example/?oper=denoteSubject'), null],
  ['an oper on a script address', link('javascript:alert(1)//?oper=denoteSubject'), null],
  ['no query', PAGE, null],
  ['an empty query', `${PAGE}?`, null],
  ['no vemoRedirect', `${PAGE}?from=timeline`, null],
  ['an empty vemoRedirect', `${PAGE}?vemoRedirect=&from=timeline`, null],
  ['a value that does not decode', `${PAGE}?vemoRedirect=%E0%A4%A`, null],
];

describe('redirect page', () => {
  it('builds share targets as the pages send them', () => {
    expect(invitation).toBe('/pages/home/index?redirectTab=true&oper=inviteUser&iType=2&hid=123');
  });

  it.each(cases)('%s', (_, href, expected) => {
    expect(redirectTarget(href)).toBe(expected);
  });

  it('never leaves the origin of the page it runs on', () => {
    for (const [, href] of cases) {
      const target = redirectTarget(href);
      // Resolving against the page's address lets path-only targets such as '/#/pages/home/index'
      // be compared too.
      if (target !== null) expect(new URL(target, href).origin).toBe(new URL(href).origin);
    }
  });

  // These names hold characters that have a meaning in an address. '%E4' and '100%' would make
  // decodeURIComponent throw if the value were decoded once too often.
  const names = ['A&B', 'x=y', '#1', '什么?', '100%', 'two words', '1+1', '%E4'];
  it.each(names)('a shared value %j reaches the page it names', (name) => {
    const hashOf = (target: string | null) => new URL(target!).hash.slice(1);
    const shared = objParseUrlAndParam('/pages/wpublic/videosubjects', { oper: 'denoteSubject', cid: 5, name });
    // cid went in as a number and comes back as text, because an address carries no types.
    expect(parseAddress(hashOf(redirectTarget(link(shared)))).query).toEqual({ oper: 'denoteSubject', cid: '5', name });

    const invited = objParseUrlAndParam('/pages/home/index', { redirectTab: true, oper: 'inviteUser', name });
    // The invitation is nested, so its name is encoded twice: parseAddress removes the outer layer
    // and getRequestParameters the inner one.
    const { vemoRedirect } = parseAddress(hashOf(redirectTarget(link(invited)))).query;
    expect(getRequestParameters(vemoRedirect)).toEqual({ redirectTab: 'true', oper: 'inviteUser', name });
  });
});
