/** The user centre's head picture: the stored one, else the server's, and changing it from the phone's pictures. */
import { useState } from 'react';
import { app, headerIcon, store, uploadHeaderIcon } from '../../../app';
import { toast } from '../../../platform/dialogs/dialogs';
import { choosePicture } from './headPicture';

/** The stored head picture, else the one taken from QQ or WeChat. */
const storedPicture = () => store.get('icon') || store.get('authicon') || undefined;

export interface HeadPicture {
  /** The head picture in use; null shows the placeholder and the shipped banner. */
  picture: string | null;
  load(): void;
  change(): Promise<void>;
}

export function useHeadPicture(signal: AbortSignal): HeadPicture {
  const [picture, setPicture] = useState<string | null>(() => storedPicture() ?? null);

  function load() {
    const known = storedPicture();
    if (known) return setPicture(known);
    void app.tokenAjax_GetPoto({
      url: headerIcon(app.getCustomerId()).url,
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

  async function change() {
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
    await app.call(uploadHeaderIcon(app.getCustomerId()), {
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

  return { picture, load, change };
}
