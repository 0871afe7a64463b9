import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DownloadedPackage, DownloadProgress } from '@/core/platform/update_installer';
import { createTestContainer } from '@/test/container';
import { showUpdateDialog } from './update_dialog';
import { PlatformVersion, UpdateLevel, UpdateResult } from './version_models';
import { VersionRepository } from './version_repository';
import { VersionService } from './version_service';

// On the device: the package goes to the system installer instead of being offered as a link.
vi.mock('@/core/platform/native', () => ({ isNative: () => true }));
const installer = vi.hoisted(() => ({
  requestInstallPermission: vi.fn<() => Promise<boolean>>(),
  installUpdatePackage: vi.fn<(pkg: DownloadedPackage) => Promise<void>>(),
}));
vi.mock('@/core/platform/update_installer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/update_installer')>()),
  ...installer,
}));

const PACKAGE: DownloadedPackage = { path: '/data/user/0/com.tessaly.crm/cache/tsly_update.apk', size: 6144 };

/** A download the test drives: report progress, then finish or fail it. */
class DrivenService extends VersionService {
  progress?: DownloadProgress;
  finish?: (pkg: DownloadedPackage) => void;
  fail?: (e: Error) => void;
  downloads = 0;

  override downloadApk(_url: string, onProgress: DownloadProgress): Promise<DownloadedPackage> {
    this.downloads += 1;
    this.progress = onProgress;
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
}

function open(level: UpdateLevel = UpdateLevel.optional) {
  const { container } = createTestContainer();
  const service = new DrivenService({ repository: new VersionRepository(container.dio), installedVersion: async () => '1.0.0' });
  const result = new UpdateResult(level, new PlatformVersion({ version: '1.1.0', downloadUrl: 'https://dl.tessaly.test/a.apk' }));
  let closed = false;
  void showUpdateDialog(result, service).then(() => {
    closed = true;
  });
  return { service, isClosed: () => closed };
}

async function startDownload(service: DrivenService) {
  fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
  await waitFor(() => expect(service.finish).toBeDefined());
}

beforeEach(() => {
  installer.requestInstallPermission.mockReset().mockResolvedValue(true);
  installer.installUpdatePackage.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  document.querySelectorAll('.tsly-update-host').forEach((n) => n.remove());
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
});

describe('installing the downloaded update on the device', () => {
  it('hands the package to the installer, and again on each "立即安装"', async () => {
    const { service } = open();
    await startDownload(service);
    await act(async () => service.finish!(PACKAGE));
    expect(await screen.findByText('下载完成')).toBeInTheDocument();
    expect(installer.installUpdatePackage).toHaveBeenCalledTimes(1);
    expect(installer.installUpdatePackage).toHaveBeenCalledWith(PACKAGE);
    fireEvent.click(screen.getByRole('button', { name: '立即安装' }));
    await waitFor(() => expect(installer.installUpdatePackage).toHaveBeenCalledTimes(2));
    expect(screen.getByText('若未弹出安装窗口，请到系统设置允许「安装未知应用」后，再点立即安装。')).toBeInTheDocument();
  });

  it('asks for the install permission and stays ready when it is refused', async () => {
    installer.requestInstallPermission.mockResolvedValue(false);
    const { service } = open(UpdateLevel.force);
    await startDownload(service);
    await act(async () => service.finish!(PACKAGE));
    expect(await screen.findByText('请先允许「安装未知应用」再安装')).toBeInTheDocument();
    expect(installer.installUpdatePackage).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即安装' })).toBeInTheDocument();
    expect(screen.getByText('版本过低，请更新')).toBeInTheDocument();
  });

  it('stays ready when the installer fails on a later tap', async () => {
    const { service } = open();
    await startDownload(service);
    await act(async () => service.finish!(PACKAGE));
    await screen.findByText('下载完成');
    installer.installUpdatePackage.mockRejectedValueOnce(new Error('no activity'));
    fireEvent.click(screen.getByRole('button', { name: '立即安装' }));
    await waitFor(() => expect(installer.installUpdatePackage).toHaveBeenCalledTimes(2));
    expect(screen.getByText('下载完成')).toBeInTheDocument();
    expect(screen.queryByText('下载失败')).not.toBeInTheDocument();
  });

  it('counts a failing installer right after the download as a failed download', async () => {
    installer.installUpdatePackage.mockRejectedValueOnce(new Error('no activity'));
    const { service } = open();
    await startDownload(service);
    await act(async () => service.finish!(PACKAGE));
    expect(await screen.findByText('下载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新下载' }));
    await waitFor(() => expect(service.downloads).toBe(2));
  });

  it('keeps the bar running at 0% while the total is unknown', async () => {
    const { service } = open();
    await startDownload(service);
    act(() => service.progress!(4096, 0));
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    act(() => service.progress!(3072, 6144));
    expect(screen.getByText('50%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  });

  it('installs nothing when the dialog was closed during the download', async () => {
    const { service, isClosed } = open();
    await startDownload(service);
    act(() => {
      fireEvent.click(screen.getByTestId('update-dialog-barrier'));
    });
    await waitFor(() => expect(isClosed()).toBe(true));
    await act(async () => service.finish!(PACKAGE));
    expect(installer.requestInstallPermission).not.toHaveBeenCalled();
    expect(installer.installUpdatePackage).not.toHaveBeenCalled();
    expect(service.optionalMuted).toBe(false);
  });
});
