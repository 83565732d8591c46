// The picture facility loads its code with its first use. A chooser opened that way still counts as
// the user's tap: browsers allow a file dialog for some seconds after one.
import type { ImageFacility } from '@/platform/types';

export function createLazyImages(openLayer: (close: () => void) => () => void): ImageFacility {
  const images = () => import('./images').then((module) => module.createImages(openLayer));
  return {
    choose: (options) => images().then((facility) => facility.choose(options)),
    compress: (image, options) => images().then((facility) => facility.compress(image, options)),
    release: (image) => URL.revokeObjectURL(image.previewUrl),
    preview: (urls, start) => void images().then((facility) => facility.preview(urls, start)),
  };
}
