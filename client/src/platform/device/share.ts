/**
 * Share services. The sandbox offers WeChat and QQ as installed apps, each asking once for
 * authorisation and confirming every share itself; a browser offers the system share sheet
 * (Web Share) where it has one.
 */
import { confirm } from '../dialogs/dialogs';
import { localStore } from '../store';
import { deviceConfig, type ShareId } from './config';
import { serviceError, USER_CANCELLED } from './errors';

export interface ShareMessage {
  href?: string;
  title?: string;
  content?: string;
  /** Thumbnail picture addresses. */
  thumbs?: string[];
  type?: 'web' | 'text';
  /** WeChat scene: "WXSceneTimeline" (朋友圈) or "WXSceneSession" (好友). */
  extra?: { scene?: string };
}

export interface ShareService {
  id: ShareId;
  /** Display name. */
  description: string;
  /** Whether the service's own app is installed. */
  readonly nativeClient: boolean;
  /** Whether the user has already authorised sharing. */
  readonly authenticated: boolean;
  /** Rejects with a ServiceError when refused. */
  authorize(): Promise<void>;
  /** Resolves when shared; rejects with a ServiceError otherwise. */
  send(message: ShareMessage): Promise<void>;
}

const NAMES: Record<ShareId, string> = { weixin: '微信', qq: 'QQ' };
const SCENES: Record<string, string> = { WXSceneTimeline: '微信朋友圈', WXSceneSession: '微信好友' };

function sandboxService(id: ShareId): ShareService {
  const key = `platform.share.${id}.authorized`;
  return {
    id,
    description: NAMES[id],
    get nativeClient() {
      return deviceConfig.sandboxShareInstalled.includes(id);
    },
    get authenticated() {
      return localStore.getItem(key) === true;
    },
    async authorize() {
      const choice = await confirm(`允许Rendo配送通过你的${NAMES[id]}分享内容？`, `沙箱${NAMES[id]}授权`, ['拒绝', '允许']);
      if (choice !== 1) throw serviceError('用户取消授权', USER_CANCELLED);
      localStore.setItem(key, true);
    },
    async send(message) {
      const target = id === 'qq' ? 'QQ' : (SCENES[message.extra?.scene ?? ''] ?? '微信');
      // A content that only repeats the title is shown once.
      const text = [...new Set([message.title, message.content?.trim(), message.href].filter((s) => s))].join('\n');
      const choice = await confirm(text, `沙箱分享到${target}`, ['取消', '发送']);
      if (choice !== 1) throw serviceError('用户取消分享', USER_CANCELLED);
    },
  };
}

/** The system share sheet, as one service. */
function webShareService(): ShareService {
  return {
    id: 'weixin',
    description: '系统分享',
    nativeClient: true,
    authenticated: true,
    async authorize() {},
    async send(message) {
      try {
        await navigator.share({ title: message.title, text: message.content?.trim() || undefined, url: message.href });
      } catch (e) {
        const cancelled = e instanceof DOMException && e.name === 'AbortError';
        throw serviceError(
          cancelled ? '用户取消分享' : e instanceof Error ? e.message : '分享失败',
          cancelled ? USER_CANCELLED : undefined,
        );
      }
    },
  };
}

/** The share services of this phone. */
export async function getShareServices(): Promise<ShareService[]> {
  if (deviceConfig.mode === 'sandbox') return deviceConfig.sandboxShare.map(sandboxService);
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? [webShareService()] : [];
}
