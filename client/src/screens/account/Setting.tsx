/*
 * Lists the account and app settings and carries out the ones that need more than a single call.
 * The newest version is fetched quietly when the screen is ready and again when the customer asks
 * for an update; both store it in the same state, which feeds the update row. A confirmed update
 * puts up a backdrop and hands over to the download hook, whose progress drives the bar. Cache
 * clearing also asks first, then removes a fixed list of keys.
 */
import { useState } from 'react';
import { app, STORAGE_NAME_SEO, store, type StoreKey } from '../../app';
import { confirm, toast } from '../../platform/dialogs/dialogs';
import { HttpFailure } from '../../platform/http';
import { getVersionName } from '../../platform/device/runtime';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { windows } from '../../platform/windows/system';
import { DownloadProgress } from '../../ui/DownloadProgress';
import { useUpdateDownload } from '../../ui/useUpdateDownload';
import { checkVersion } from '../../app/update';
import { Header } from '../../ui/Header';
import type { Envelope } from '../../../../contract/envelope';
import type { VersionInfo } from '../../../../contract/home';
import './setting.css';
import { openWebView, pagePath } from '../pages';

/** The cached profile values that "清除缓存" removes; the session stays. */
const CACHE_KEYS: StoreKey[] = ['username', 'authname', 'icon', 'authicon', STORAGE_NAME_SEO];

/**
 * A row without onClick gets no arrow, and neither does a danger row. An undefined value leaves
 * the value span out, while an empty string still renders an empty one, as in the update row
 * before a version is known.
 */
function Row({ label, value, onClick, danger }: { label: string; value?: string; onClick?: () => void; danger?: boolean }) {
  return (
    <button type="button" className={`setting-row ${danger ? 'setting-row-danger' : ''}`} onClick={onClick}>
      <span className={danger ? undefined : 'setting-row-label'}>{label}</span>
      {value !== undefined && <span className="setting-row-value">{value}</span>}
      {!danger && onClick && <span className="setting-row-arrow" />}
    </button>
  );
}

/** The settings list: company page, update check, version, sign-out, password change, cache clearing, quitting. */
export default function Setting() {
  const { signal } = useScreen();
  const installed = getVersionName();
  const [newest, setNewest] = useState('');
  const [backdrop, setBackdrop] = useState(false);
  const updates = useUpdateDownload();

  useReady(() => {
    checkVersion(signal).then(
      (res) => {
        // Other statuses and failed requests are ignored here, because the customer has not asked
        // for anything yet. checkUpdate() is the place that reports them.
        if (res.status === 1) setNewest(res.data.version);
      },
      () => {},
    );
  });

  async function checkUpdate() {
    let res: Envelope<VersionInfo>;
    try {
      res = await checkVersion(signal);
    } catch (e) {
      // Failures that carry no HTTP status are reported as 0.
      return app.httpError(e instanceof HttpFailure ? e.status : 0);
    }
    // -1 means there is nothing newer and has its own wording; any remaining status except 1 shows
    // the server's message.
    if (res.status === -1) return toast('已是最新版本');
    if (res.status !== 1) return toast(res.msg);
    setNewest(res.data.version);
    // confirm() gives the index of the chosen button, so 1 stands for 确认 and every other answer
    // stops here.
    if ((await confirm('发现新版本，需要马上更新吗？', '提示', ['取消', '确认'])) !== 1) return;
    // The backdrop goes up before the download starts, and the callback takes it down again when
    // the download has ended, including after a failed or damaged package.
    setBackdrop(true);
    updates.start(res.data, () => setBackdrop(false));
  }

  function openCompany() {
    windows.openOrShow({
      id: 'company',
      path: pagePath('company'),
      titleBar: { title: 'Rendo配送', back: true, transparentOnTop: true },
    });
  }

  async function clearCache() {
    if ((await confirm('缓存文件可用来帮您节约部分流量，确定要清空吗？', '提示', ['取消', '确认'])) !== 1) return;
    // Removes key by key instead of emptying the store, which also holds the session and the
    // address flag.
    for (const key of CACHE_KEYS) store.remove(key);
    toast('缓存数据清除成功');
  }

  // Progress is compared with null further down, so the bar already shows at 0 percent.
  return (
    <div className="setting-page">
      <Header title="设置" />
      <div className="setting-list">
        <Row label="了解Rendo配送" onClick={openCompany} />
        <Row label="检查更新" value={newest} onClick={() => void checkUpdate()} />
        <Row label="当前版本号" value={installed} />
      </div>
      <div className="setting-list">
        <Row label="注销登录" onClick={app.endSession} />
        <Row label="修改密码" onClick={() => openWebView('changePassword')} />
        <Row label="清除缓存" onClick={() => void clearCache()} />
      </div>
      <div className="setting-list">
        <Row label="退出" danger onClick={() => app.quit()} />
      </div>
      {backdrop && <div className="setting-backdrop" data-testid="setting-backdrop" />}
      {updates.progress !== null && <DownloadProgress percent={updates.progress} />}
    </div>
  );
}
