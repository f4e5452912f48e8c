import type { Host } from '@/host/types';
import { appConfig } from '@/core/shell';
import { getAppVersion } from '@/core/services/setting';

/**
 * The launch routine: asks the backend for the newest published version of the app and, when it is newer than
 * this one, says so in a dialog. A failed or empty reply changes nothing.
 */
export async function checkAppVersion(host: Pick<Host, 'device' | 'feedback'>): Promise<void> {
  const reply = await getAppVersion({ versionCode: appConfig.version.code, os: host.device.os() });
  const latest = reply.data?.success ? reply.data.result : null;
  if (!latest || !(Number(latest.versionCode) > appConfig.version.code)) return;
  const notes = latest.content ? `\n${latest.content}` : '';
  await host.feedback.dialog({
    title: '发现新版本',
    content: `Tessaly ${latest.versionName} 已发布，当前版本为 ${appConfig.version.name}，请更新到新版本。${notes}`,
    showCancel: false,
    confirmText: '知道了',
  });
}
