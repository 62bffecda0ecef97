import { useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import {
  app,
  APP_DOWNLOAD_URL,
  bindQQ,
  bindWX,
  businessManStatus,
  changeName,
  CUSTOMER_SERVICE_HOTLINE,
  getUserInfo,
  getValidateSenderStatus,
  setValidateSender,
  store,
} from '../../app';
import { alert, closeWaiting, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen, useTimers } from '../../platform/windows/hooks';
import { Dimming, useDimming } from '../../ui/Mask';
import { linkAccount, type LinkId } from './parts/linkAccount';
import { NicknameDialog } from './parts/NicknameDialog';
import { useHeadPicture } from './parts/useHeadPicture';
import { UserRow as Row } from './parts/UserRow';
import './user.css';
import { fire, openWebView, openWindow, openWindowNoAutoShow } from '../pages';

const DEFAULT_NAME = 'Rendo用户';
const BANNER = 'images/user/banner.svg';
const HEAD_PLACEHOLDER = 'images/user/head.svg';
const SHARE_TITLE = 'Rendo配送-同城配送的整合者，最快半小时送达';
const SHARE_THUMBS = ['images/user/share_logo.svg'];
/** The waiting indicator of the promotion entry is closed this long after the tap, whatever happened. */
const PROMOTION_WAIT_MS = 6000;

/**
 * Taken from shareHref's own signature, so the ref below keeps matching what that call accepts.
 */
type ShareServices = Parameters<typeof app.shareHref>[0];

/** The stored user name, else the name taken from QQ or WeChat. */
const storedName = () => store.get('username') || store.get('authname') || undefined;

/** A CSS background of a picture address. */
const backgroundOf = (src: string) => ({ backgroundImage: `url(${JSON.stringify(src)})` });

/** The user centre: name, head picture, account links, courier verification and the entries to the account's pages. */
export default function User() {
  const { signal } = useScreen();
  const { after } = useTimers();
  const [name, setName] = useState(() => storedName() ?? DEFAULT_NAME);
  const head = useHeadPicture(signal);
  const picture = head.picture;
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
    head.load();
    void app.getShareServices(undefined, (services) => {
      shareServices.current = services;
    });
  });

  function loadVerification() {
    void app.call(getValidateSenderStatus(app.getCustomerId()), {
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
    void app.call(changeName(app.getCustomerId()), {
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
      .call(setValidateSender(on), {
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
    void linkAccount(id, (openId, accessToken) => {
      void app.call((id === 'qq' ? bindQQ : bindWX)(app.getCustomerId()), {
        signal,
        data: { openId, accessToken },
        success: (res) => toast(res.status === 1 ? '绑定成功' : res.msg),
        error: () => toast('绑定失败'),
      });
    });
  }

  function openPromotion() {
    showWaiting();
    after(PROMOTION_WAIT_MS, closeWaiting);
    void app.call(businessManStatus(app.getCustomerId()), {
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
          onClick={() => void head.change()}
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
      {nicknameOpen && <NicknameDialog value={nickname} onChange={setNickname} onCancel={cancelNickname} onConfirm={confirmNickname} />}
    </div>
  );
}
