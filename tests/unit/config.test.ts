/*
 * Checks how `createConfig` turns build settings and the serving origin into the app's
 * configuration. The first argument holds what the build sets, the second the origin used where it
 * sets nothing; the tests cover defaults, overrides and the clean-up of addresses and host lists.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '@/common/config';

describe('$mConfig', () => {
  it('derives every host from the serving origin when the build sets none', () => {
    const config = createConfig({}, 'http://127.0.0.1:8080');
    expect(config).toMatchObject({
      env: 'pro',
      autoLogin: false,
      baseUrl: 'http://127.0.0.1:8080',
      domain: 'http://127.0.0.1:8080',
      mydomain: 'http://127.0.0.1:8080',
      serviceUrl: 'http://127.0.0.1:8080/services/h5',
      bizid: '01',
      forcedLogin: false,
      touristMode: true,
      seekKey: 'VEMO-SEEK-KEY',
      vemotitle: 'Vemo浙江高考选考技术习题库',
    });
    // Assigning to a field of the result throws in module code, so settings have to go in through
    // the arguments.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('takes the build settings, without trailing slashes, and keeps domain apart from baseUrl when set', () => {
    const config = createConfig(
      { baseUrl: 'https://www.vemo.example/', domain: 'https://img.vemo.example', midwaredomain: 'https://mw.example/' },
      'http://ignored',
    );
    expect(config.serviceUrl).toBe('https://www.vemo.example/services/h5');
    expect(config.domain).toBe('https://img.vemo.example');
    // `mydomain` follows `baseUrl` even when `domain` is set apart, whereas the default `siteHome`
    // is built on `domain`.
    expect(config.mydomain).toBe('https://www.vemo.example');
    expect(config.midwaredomain).toBe('https://mw.example');
    expect(config.siteHome).toBe('https://img.vemo.example/static/html/home.html');
    // A `siteHome` that is set keeps its trailing slash, unlike the base addresses.
    expect(createConfig({ siteHome: 'https://www.vemo.example/' }, 'http://ignored').siteHome).toBe('https://www.vemo.example/');
  });

  it('gives the store pages a default and takes the ones the build sets', () => {
    expect(createConfig({}, 'http://127.0.0.1:8080')).toMatchObject({
      androidMarketUrl: 'https://app.mi.com/details?id=com.vemo.app',
      appStoreUrl: 'https://apps.apple.com/cn/app/id0000000000',
    });
    const config = createConfig(
      { androidMarketUrl: 'https://market.example/vemo', appStoreUrl: 'https://apps.apple.com/cn/app/id42' },
      'http://ignored',
    );
    expect(config.androidMarketUrl).toBe('https://market.example/vemo');
    expect(config.appStoreUrl).toBe('https://apps.apple.com/cn/app/id42');
  });

  it.each<[string, string | undefined, string[]]>([
    ['none listed', undefined, ['127.0.0.1', 'app.mi.com']],
    ['a list with spaces and capitals', ' News.Example ,faq.example,,', ['news.example', 'faq.example', '127.0.0.1', 'app.mi.com']],
  ])('frames the hosts of the outside pages it shows itself, and those listed: %s', (_, listed, hosts) => {
    // Order counts in this comparison: listed hosts first, trimmed, lowercased and without the
    // empty entries left by stray commas, then the serving host without its port, then the default
    // Android market's host.
    expect(createConfig({ webHosts: listed }, 'http://127.0.0.1:8080').webHosts).toEqual(hosts);
  });
});
