// Installing a newer resource package: download, verification, installation and
// restart, with their toasts. Loaded by the launch hook only when the version page
// offers a newer version, so none of it weighs on a start.
import { toast } from '@/platform/feedback';
import { downloadFile, installFiles, restart, verifyPackage } from '@/platform/update';
import { PACKAGE_FILE, PACKAGE_KIND, UpdateError } from '@/platform/resourcePackage';
import { BASE_URL } from './url';
import { verson } from './verson';

export const UPDATE_TEXT = {
  downloading: `开始下载资源包（${PACKAGE_KIND}）`,
  downloaded: `资源包（${PACKAGE_KIND}）下载成功，正在安装`,
  downloadFailed: `资源包（${PACKAGE_KIND}）下载失败`,
  installFailed: `资源包（${PACKAGE_KIND}）安装失败`,
  installed: '应用资源更新完成！',
} as const;

/** How long a toast stays up; the restart waits for the success toast to close. */
export const TOAST_MS = 2000;

export function installFailureText(error: unknown): string {
  const code = error instanceof UpdateError ? error.code : 'install';
  const message = error instanceof Error ? error.message : String(error);
  return `${UPDATE_TEXT.installFailed}[${code}]：${message}`;
}

export async function installPackage(bytes: Uint8Array): Promise<void> {
  try {
    const pkg = await verifyPackage(bytes);
    if (pkg.version <= verson.verson) {
      throw new UpdateError('version', `资源包版本${pkg.version}不高于已安装的版本${verson.verson}`);
    }
    await installFiles(pkg);
  } catch (error) {
    toast(installFailureText(error), 'none');
    return;
  }
  toast(UPDATE_TEXT.installed, 'success');
  await new Promise((resolve) => setTimeout(resolve, TOAST_MS));
  restart();
}

export async function downloadPackage(): Promise<void> {
  const bytes = await downloadFile(BASE_URL + PACKAGE_FILE);
  if (!bytes) {
    toast(UPDATE_TEXT.downloadFailed, 'none');
    return;
  }
  toast(UPDATE_TEXT.downloaded, 'none');
  await installPackage(bytes);
}
