// The welcome picture the HTML draws over its frame on the entry page, while the app's code loads (the
// first-page script). The entry page's dialog takes its place; an error page removes it, so it never
// covers one.
import { FRAME_PICTURE_ID } from './boot-frame';

export function framePictureShown(): boolean {
  return document.getElementById(FRAME_PICTURE_ID) !== null;
}

export function removeFramePicture(): void {
  document.getElementById(FRAME_PICTURE_ID)?.remove();
}
