import { useRef, useState, type ReactNode } from 'react';
import { Input, Switch } from 'antd-mobile';
import {
  app,
  API_BIND_QQ,
  API_BIND_WX,
  API_URL_CHANGENAME,
  API_URL_GET_USER_HEADER,
  getUserInfo,
  API_URL_GET_VALIDATE_SENDER,
  API_URL_POST_UPLOAD_USER_HEAD,
  APP_DOWNLOAD_URL,
  CUSTOMER_SERVICE_HOTLINE,
  changeValidateSender,
  getBusinessManStatus,
  store,
  withId,
} from '../../app';
import { alert, closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Dimming, useDimming } from '../../ui/Mask';
import type { Envelope } from '../../../../contract/envelope';
import type { BusinessManStatus } from '../../../../contract/profile';
import { linkAccount, type LinkId } from './parts/linkAccount';
import { choosePicture } from './parts/headPicture';
import './user.css';
import { fire, openWebView, openWindow, openWindowNoAutoShow } from '../pages';

const DEFAULT_NAME = 'Rendo用户';
const BANNER = 'images/user/banner.svg';
const HEAD_PLACEHOLDER = 'images/user/head.svg';
const SHARE_TITLE = 'Rendo配送-同城配送的整合者，最快半小时送达';
const SHARE_THUMBS = ['images/user/share_logo.svg'];
/** The waiting indicator of the promotion entry is closed this long after the tap, whatever happened. */
const PROMOTION_WAIT_MS = 6000;

type ShareServices = Parameters<typeof app.shareHref>[0];

/** The stored user name, else the name taken from QQ or WeChat. */
const storedName = () => store.get('username') || store.get('authname') || undefined;
/** The stored head picture, else the one taken from QQ or WeChat. */
const storedPicture = () => store.get('icon') || store.get('authicon') || undefined;

/** A CSS background of a picture address. */
const backgroundOf = (src: string) => ({ backgroundImage: `url(${JSON.stringify(src)})` });

function Row({ icon, label, hint, onClick, children }: { icon: string; label: string; hint?: string; onClick?: () => void; children?: ReactNode }) {
  return (
    <div className="user-row" role={onClick ? 'button' : undefined} onClick={onClick}>
      <img className="user-row-icon" src={`images/user/${icon}.svg`} alt="" />
      <span className="user-row-label">{label}</span>
      {hint && <span className="user-row-hint">{hint}</span>}
      {children ?? <span className="user-row-arrow" />}
    </div>
  );
}

/** The user centre: name, head picture, account links, courier verification and the entries to the account's pages. */
export default function User() {
  const { signal } = useScreen();
  const { after } = useTimers();
  const [name, setName] = useState(() => storedName() ?? DEFAULT_NAME);
  /** The head picture in use; null shows the placeholder and the shipped banner. */
  const [picture, setPicture] = useState<string | null>(() => storedPicture() ?? null);
  const [linksOpen, setLinksOpen] = useState(false);
  const [verify, setVerify] = useState(false);
  const [verifyBusy, setVerifyBusy] = useState(false);
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [nickname, setNickname] = useState('');
  const shareServices = useRef<ShareServices>({});

  const closeNickname = () => {
    setNicknameOpen(false);
    fire('main', 'closeMask');
    app.inputBlur();
  };
  const dimming = useDimming(closeNickname);

  useReady(() => {
    loadVerification();
    loadName();
    loadPicture();
    void app.getShareServices(undefined, (services) => {
      shareServices.current = services;
    });
  });

  function loadVerification() {
    void app.tokenAjax_Get<Envelope<boolean>>({
      url: withId(API_URL_GET_VALIDATE_SENDER, app.getCustomerId()),
      signal,
      success: (res) => {
        if (res.status === 1 && res.data === true) {
          store.set('validateSender', true);
          setVerify(true);
        }
      },
    });
  }

  function loadName() {
    const known = storedName();
    if (known) return setName(known);
    void app.call(getUserInfo(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status !== 1) return toast(res.msg);
        const found = res.data?.username || res.data?.phonenumber;
        if (found) {
          store.set('username', found);
          setName(found);
        } else setName(DEFAULT_NAME);
      },
    });
  }

  function loadPicture() {
    const known = storedPicture();
    if (known) return setPicture(known);
    void app.tokenAjax_GetPoto({
      url: withId(API_URL_GET_USER_HEADER, app.getCustomerId()),
      signal,
      success: (text) => {
        if (text) {
          store.set('icon', text);
          setPicture(text);
        } else setPicture(null);
      },
      error: (e) => app.httpError(e.status),
    });
  }

  async function changePicture() {
    const before = picture;
    const chosen = await choosePicture();
    if (!chosen) return;
    // The chosen file shows at once; the stored picture changes only when the server took it.
    setPicture(chosen.preview);
    let dataAddress: string;
    try {
      dataAddress = await chosen.dataAddress();
    } catch {
      chosen.release();
      setPicture(before);
      return toast('上传失败');
    }
    let answered = false;
    await app.tokenAjax<Envelope>({
      url: withId(API_URL_POST_UPLOAD_USER_HEAD, app.getCustomerId()),
      signal,
      data: { headerIcon: dataAddress },
      success: (res) => {
        answered = true;
        if (res.status === 1) {
          store.set('icon', dataAddress);
          setPicture(dataAddress);
          toast('上传成功');
        } else {
          setPicture(before);
          toast('上传失败');
        }
      },
      error: () => {
        answered = true;
        setPicture(before);
      },
    });
    // Without a session the request is not sent at all.
    if (!answered) setPicture(before);
    chosen.release();
  }

  function openNickname() {
    setNickname('');
    setNicknameOpen(true);
    dimming.open();
    fire('main', 'openMask');
  }

  function cancelNickname() {
    dimming.close();
    closeNickname();
  }

  function confirmNickname() {
    const typed = nickname;
    dimming.close();
    closeNickname();
    setName(typed);
    void app.tokenAjax<Envelope>({
      url: withId(API_URL_CHANGENAME, app.getCustomerId()),
      signal,
      data: { username: typed },
      success: (res) => {
        if (res.status === 1) {
          store.set('username', typed);
          setName(typed);
          toast('修改成功');
        } else {
          toast(res.msg);
        }
      },
      error: () => toast('修改失败'),
    });
  }

  function switchVerification(on: boolean) {
    setVerify(on);
    setVerifyBusy(true);
    const refused = () => {
      toast(on ? '验证开启失败' : '验证关闭失败');
      setVerify(!on);
    };
    void app
      .tokenAjax_Get<Envelope>({
        url: changeValidateSender(on ? 1 : 0),
        signal,
        success: (res) => {
          if (res.status !== 1) return refused();
          toast(on ? '验证开启' : '验证关闭');
          store.set('validateSender', on);
        },
        error: refused,
      })
      .finally(() => setVerifyBusy(false));
  }

  function link(id: LinkId) {
    void linkAccount(id, (openId) => {
      void app.tokenAjax<Envelope>({
        url: withId(id === 'qq' ? API_BIND_QQ : API_BIND_WX, app.getCustomerId()),
        signal,
        data: { openId },
        success: (res) => toast(res.status === 1 ? '绑定成功' : res.msg),
        error: () => toast('绑定失败'),
      });
    });
  }

  function openPromotion() {
    showWaiting();
    after(PROMOTION_WAIT_MS, closeWaiting);
    void app.tokenAjax_Get<Envelope<BusinessManStatus>>({
      url: getBusinessManStatus(app.getCustomerId()),
      signal,
      success: (res) => {
        if (res.status !== 1) {
          closeWaiting();
          return toast(res.msg);
        }
        if (res.data === 'ALREADY_IS_BUSINESSMAN') {
          void app.getSeoQrcode(undefined, signal);
          openWindowNoAutoShow('SEO');
        } else if (res.data === 'ALREADY_APPLIED') {
          closeWaiting();
          void alert(`正在审核中，请耐心等待。如申请已超过24小时，请联系客服${CUSTOMER_SERVICE_HOTLINE}`, '提示', '确认');
        } else {
          openWindowNoAutoShow('SEOAccount');
        }
      },
      error: () => closeWaiting(),
    });
  }

  function openAddressBook(flag: 'receive' | 'send') {
    store.set('flag', flag);
    openWindow('senderList', {
      title: flag === 'receive' ? '收件人地址管理' : '发件人地址管理',
      flag,
    });
  }

  const share = () => void app.shareHref(shareServices.current, SHARE_TITLE, ' ', APP_DOWNLOAD_URL, SHARE_THUMBS);

  return (
    <div className="user-page">
      <div id="user_head_div" className="user-banner">
        <div className="user-banner-bg" style={backgroundOf(picture ?? BANNER)} data-testid="user-banner-bg" data-picture={picture ?? ''} />
        <button type="button" className="user-redpacket" onClick={() => openWebView('redPacketList')}>
          <img src="images/user/redpacket.svg" alt="" />
          红包
        </button>
        <button
          type="button"
          className="user-head"
          aria-label="头像"
          style={backgroundOf(picture ?? HEAD_PLACEHOLDER)}
          data-picture={picture ?? ''}
          onClick={() => void changePicture()}
        />
        <div className="user-name" data-testid="user-name">
          {name}
        </div>
      </div>

      <div className="user-list">
        <Row icon="name" label="用户名" hint="设置昵称" onClick={openNickname} />
        <Row icon="link" label="帐号关联" onClick={() => setLinksOpen((v) => !v)}>
          <span className={`user-row-arrow ${linksOpen ? 'user-row-arrow-open' : ''}`} />
        </Row>
        {linksOpen && (
          <div className="user-links">
            <button type="button" className="user-link" onClick={() => openWebView('bindPhone')}>
              <img src="images/user/phone.svg" alt="" />
              <span>手机</span>
            </button>
            <button type="button" className="user-link" onClick={() => link('qq')}>
              <img src="images/user/qq.svg" alt="" />
              <span>QQ</span>
            </button>
            <button type="button" className="user-link" onClick={() => link('weixin')}>
              <img src="images/user/weixin.svg" alt="" />
              <span>微信</span>
            </button>
          </div>
        )}
      </div>

      <div className="user-list">
        <Row icon="account" label="我的账户" onClick={() => openWebView('customerAccount')} />
        <Row icon="invite" label="邀请好友,赢取现金奖励" onClick={openPromotion} />
        <Row icon="verify" label="开启配送员验证">
          <Switch checked={verify} loading={verifyBusy} onChange={switchVerification} aria-label="开启配送员验证" />
        </Row>
      </div>

      <div className="user-list">
        <Row icon="receive" label="常用收件地址" onClick={() => openAddressBook('receive')} />
        <Row icon="send" label="常用发件地址" onClick={() => openAddressBook('send')} />
      </div>

      <div className="user-list">
        <Row icon="service" label="我的客服" onClick={() => openWebView('customerServices')} />
        <Row icon="feedback" label="反馈与建议" onClick={() => openWebView('feedback')} />
        <Row icon="share" label="分享给朋友" onClick={share} />
        <Row icon="setting" label="设置" onClick={() => openWebView('setting')} />
      </div>

      <Dimming shown={dimming.shown} onTap={dimming.tap} />
      {nicknameOpen && (
        <div className="user-dialog" role="dialog" aria-label="提示">
          <div className="user-dialog-title">提示</div>
          <div className="user-dialog-text">请输入昵称</div>
          <Input className="user-dialog-input" value={nickname} onChange={setNickname} placeholder="好名字让别人更容易记住你" autoFocus />
          <div className="user-dialog-buttons">
            <button type="button" onClick={cancelNickname}>
              取消
            </button>
            <button type="button" className="user-dialog-ok" onClick={confirmNickname}>
              确认
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
