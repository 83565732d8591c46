// The version check behind the app-update facility. It goes through the platform's HTTP client
// directly: the facility reads the reply itself, whatever its status.
import type { HttpResult, VersionCheck } from '@/platform/types';

export function createVersionCheck(serviceUrl: string): VersionCheck {
  return (http, app) =>
    app.getAppInfo().then(
      (info) =>
        new Promise<HttpResult>((resolve, reject) => {
          http.request({
            url: serviceUrl + '/appupload/checkVersion.shtml',
            method: 'POST',
            header: { 'content-type': 'application/json; charset=utf-8' },
            dataType: 'json',
            data: { appid: info.appid, appVersion: info.version, wgtVersion: info.resourceVersion },
            success: resolve,
            fail: reject,
          });
        }),
    );
}
