import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, hideLoading, modal, runtime, setStorage, showLoading, toast } from '@/kit';
import { Api } from '@/frame/api';
import { settings } from '@/frame/settings';
import { updatePrompt } from '@/frame/update-prompt';
import { banben } from '@/frame/version-check';

// Real kit http against a fake network; dialogs, toasts and the package runtime are observed and steered.
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>();
  return {
    ...kit,
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(),
    runtime: { ...kit.runtime, platform: 'android', install: vi.fn(), restart: vi.fn() },
  };
});

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[];
let answers: Record<string, () => Response>;

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  sent = [];
  answers = {};
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request = new globalThis.Request(input, init);
    sent.push({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    const answer = answers[request.url];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });
});

describe('updatePrompt.getServerNo', () => {
  const installed = { versionCode: 100, versionName: '1.0.0' };
  const offer =
    (data: object, code = 1) =>
    () =>
      json({ code, msg: '', data });

  it('posts the version record form-encoded without a token and offers a newer version', async () => {
    setStorage('token', 'T1');
    answers[Api.version] = offer({ app_url: 'https://dl.example/app.apk', app_version: '1.1.0' });
    const callback = vi.fn();
    await updatePrompt.getServerNo(installed, callback);
    expect(sent[0].body).toBe('version=100&versionName=1.0.0&setupPage=true&type=1101');
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(showLoading).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith({
      downloadUrl: 'https://dl.example/app.apk',
      updateType: 'solicit',
      forceUpdate: '',
      versionName: '1.1.0',
      versionInfo:
        'New version discovered. To ensure the normal operation of the software, please update it in a timely manner',
    });
    expect(getStorage('versionName')).toBe('1.1.0');
  });

  it('sends the setupPage it is given', async () => {
    await updatePrompt.getServerNo(installed, false, vi.fn());
    expect(sent[0].body).toContain('setupPage=false');
  });

  it.each([
    ['the same version', offer({ app_url: 'https://dl.example/app.apk', app_version: '1.0.0' })],
    ['no download address', offer({ app_url: '', app_version: '1.1.0' })],
    ['code 200 instead of 1', offer({ app_url: 'https://dl.example/app.apk', app_version: '1.1.0' }, 200)],
  ])('stays silent for %s', async (_case, answer) => {
    answers[Api.version] = answer;
    const callback = vi.fn();
    await updatePrompt.getServerNo(installed, callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it('stays silent when no answer arrives', async () => {
    const callback = vi.fn();
    await expect(updatePrompt.getServerNo(installed, callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('offers the update even when storing the version name fails', async () => {
    answers[Api.version] = offer({ app_url: 'https://dl.example/app.apk', app_version: '1.1.0' });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const callback = vi.fn();
    await updatePrompt.getServerNo(installed, callback);
    vi.mocked(Storage.prototype.setItem).mockRestore();
    expect(callback).toHaveBeenCalled();
  });
});

describe('banben', () => {
  const versionUrl = `${settings.versionHost}index.php/api/net/version`;
  const packageUrl = 'https://dl.example/app.wgt';
  const newer = () => json({ code: 200, msg: '', data: { version: '1.1.0', downloadurl: packageUrl } });

  function choose(...confirms: boolean[]) {
    for (const confirm of confirms) vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm });
  }

  it('downloads, installs a verified package with force and restarts', async () => {
    answers[versionUrl] = newer;
    answers[packageUrl] = () => new Response('package');
    choose(true, true);
    vi.mocked(runtime.install).mockResolvedValue(true);
    await banben();
    expect(sent[0]).toMatchObject({ url: versionUrl, method: 'POST', body: '' });
    expect(modal).toHaveBeenNthCalledWith(1, { title: '发现新版本', content: '确认下载更新' });
    expect(showLoading).toHaveBeenCalledWith({ title: '更新中……', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(modal).toHaveBeenNthCalledWith(2, {
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: '#EE8F57',
    });
    expect(runtime.install).toHaveBeenCalledWith(expect.any(String), { force: true });
    expect(toast).toHaveBeenCalledWith({ title: '更新成功，重启中' });
    expect(runtime.restart).toHaveBeenCalled();
  });

  it('neither installs nor restarts a package that fails verification', async () => {
    answers[versionUrl] = newer;
    answers[packageUrl] = () => new Response('package');
    choose(true, true);
    vi.mocked(runtime.install).mockResolvedValue(false);
    await banben();
    expect(runtime.restart).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows "检测更新失败" when the answer is not code 200', async () => {
    answers[versionUrl] = () => json({ code: 0, msg: '', data: '' });
    await banben();
    expect(toast).toHaveBeenCalledWith({ title: '检测更新失败', icon: 'none' });
    expect(modal).not.toHaveBeenCalled();
  });

  it('stops when the installed version is the newest', async () => {
    answers[versionUrl] = () =>
      json({ code: 200, msg: '', data: { version: runtime.versionName, downloadurl: packageUrl } });
    await banben();
    expect(modal).not.toHaveBeenCalled();
  });

  it.each([
    ['the offer is declined', [false], undefined],
    ['the download answers 404', [true], () => new Response('gone', { status: 404 })],
    ['the download gets no answer', [true], undefined],
    ['the restart is declined', [true, false], () => new Response('package')],
  ])('installs nothing when %s', async (_case, confirms, download) => {
    answers[versionUrl] = newer;
    if (download) answers[packageUrl] = download;
    choose(...confirms);
    await banben();
    expect(runtime.install).not.toHaveBeenCalled();
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length);
  });

  it('ends silently when the version host does not answer', async () => {
    await banben();
    expect(toast).not.toHaveBeenCalled();
    expect(modal).not.toHaveBeenCalled();
  });
});
