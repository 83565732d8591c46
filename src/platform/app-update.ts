// The app-update facility: it asks the service whether a newer version exists and shows its own
// dialog. Shared by the browser and the test platform; the wrapped app swaps in the store's updater.
// The question itself is the app's: it hands it over when it builds the platform.
import type { AppFacility, AppUpdateFacility, HttpFacility, UiFacility, VersionCheck } from './types';
import { UPDATE_CHECK_FAILED } from './update-texts';

interface UpdateReply {
  update: boolean;
  version: string;
  note: string;
  downloadUrl: string;
}

function readReply(data: unknown): UpdateReply | undefined {
  const reply = data as Partial<Record<keyof UpdateReply | 'status', unknown>> | null;
  if (!reply || typeof reply !== 'object' || reply.status !== 0) return undefined;
  return {
    update: reply.update === true && typeof reply.downloadUrl === 'string' && /^https?:\/\//.test(reply.downloadUrl),
    version: typeof reply.version === 'string' ? reply.version : '',
    note: typeof reply.note === 'string' ? reply.note : '',
    downloadUrl: typeof reply.downloadUrl === 'string' ? reply.downloadUrl : '',
  };
}

export function createAppUpdate(http: HttpFacility, app: AppFacility, ui: UiFacility, checkVersion: VersionCheck): AppUpdateFacility {
  return {
    check(manual) {
      checkVersion(http, app).then(
        (result) => {
          const reply = result.statusCode === 200 ? readReply(result.data) : undefined;
          if (!reply) {
            if (manual) ui.toast({ title: UPDATE_CHECK_FAILED, icon: 'none' });
            return;
          }
          if (!reply.update) {
            if (manual) ui.toast({ title: '当前已是最新版本', icon: 'none' });
            return;
          }
          void ui
            .modal({ title: '发现新版本 ' + reply.version, content: reply.note, confirmText: '立即更新', cancelText: '以后再说' })
            .then((choice) => choice.confirm && app.openUrl(reply.downloadUrl));
        },
        () => manual && ui.toast({ title: UPDATE_CHECK_FAILED, icon: 'none' }),
      );
    },
  };
}
