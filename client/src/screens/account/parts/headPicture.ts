/** Choosing a new head picture: camera or gallery, shown at once, shrunk to a JPEG data address for the upload. */
import { actionSheet } from '../../../platform/dialogs/dialogs';
import { pickPicture, shrinkToJpegDataUrl } from '../../../platform/device/camera';

/** Longest side of the uploaded head picture, in pixels. */
const HEAD_PICTURE_SIZE = 256;

export interface ChosenPicture {
  /** An address of the chosen file, to show before the upload. */
  preview: string;
  /** The picture shrunk to at most HEAD_PICTURE_SIZE pixels, as a "data:image/jpeg;base64," address. */
  dataAddress(): Promise<string>;
  /** Frees the preview address. */
  release(): void;
}

/** Asks where the picture comes from and lets the user take or pick it; null when nothing was chosen. */
export async function choosePicture(): Promise<ChosenPicture | null> {
  const index = await actionSheet(['拍照', '从手机相册选择'], '修改头像', '取消');
  if (index !== 0 && index !== 1) return null;
  let file: File | null;
  try {
    file = await pickPicture(index === 0 ? 'camera' : 'gallery');
  } catch {
    return null;
  }
  if (!file) return null;
  const chosen = file;
  const preview = URL.createObjectURL(chosen);
  return {
    preview,
    dataAddress: () => shrinkToJpegDataUrl(chosen, HEAD_PICTURE_SIZE),
    release: () => URL.revokeObjectURL(preview),
  };
}
