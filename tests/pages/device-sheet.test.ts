/*
 * Mounts the settings sheet alone, works its form fields and reads the result from the apply and
 * close events it emits. The sheet gets a profile as a prop and hands a whole new profile back on
 * submit.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DeviceSheet from '@/host/DeviceSheet.vue';
import type { DeviceProfile } from '@/platform/types';

const ANDROID: DeviceProfile = { platform: 'android', brand: 'HUAWEI', systemVersion: '12', statusBarHeight: 0, wechatInstalled: true };

describe('device settings sheet', () => {
  it('plays an iPhone: Apple brand and an iOS version, WeChat as chosen', async () => {
    const sheet = mount(DeviceSheet, { props: { profile: ANDROID } });
    // The radios are found by position: index 1 gives ios and index 0 android, so their order in
    // the template matters here.
    await sheet.findAll('input[type="radio"]')[1].trigger('change');
    await sheet.find('input[aria-label="已安装微信"]').setValue(false);
    await sheet.find('form').trigger('submit');
    expect(sheet.emitted('apply')?.[0]).toEqual([
      { ...ANDROID, platform: 'ios', brand: 'Apple', systemVersion: '16.0', wechatInstalled: false },
    ]);
  });

  it('starts another system from its usual version, and takes brands such as vivo', async () => {
    const sheet = mount(DeviceSheet, { props: { profile: { ...ANDROID, platform: 'ios', brand: 'Apple', systemVersion: '12.4' } } });
    // A given version is kept while the system stays the same; switching to Android below replaces
    // 12.4 by 12.
    expect((sheet.find('input[aria-label="系统版本"]').element as HTMLInputElement).value).toBe('12.4');
    await sheet.findAll('input[type="radio"]')[0].trigger('change');
    await sheet.find('select').setValue('vivo');
    await sheet.find('form').trigger('submit');
    expect(sheet.emitted('apply')?.[0]).toEqual([{ ...ANDROID, platform: 'android', brand: 'vivo', systemVersion: '12' }]);
    await sheet.find('button[type="button"]').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(1);
  });
});
