// Pictures in the browser: its file chooser, the compression library (fetched with the first
// picture sent) and a full-screen viewer.
import type { ImageFacility, PickedImage } from '@/platform/types';
import { showPreview } from './image-preview';

function picked(file: File): PickedImage {
  return { file, name: file.name, previewUrl: URL.createObjectURL(file) };
}

/** "jpg" → "image/jpeg,.jpg": the media type for the phone's album and camera, the ending for a file chooser. */
const accepted = (extensions: string[]) =>
  [...new Set(extensions.flatMap((extension) => [`image/${extension === 'jpg' ? 'jpeg' : extension}`, `.${extension}`]))].join(',');

/** The browser's picture chooser; phones offer the camera beside the album for picture types. */
function choose({ count, extensions }: { count: number; extensions?: string[] }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions?.length ? accepted(extensions) : 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, count).map(picked));
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createImages(openLayer: (close: () => void) => () => void): ImageFacility {
  return {
    choose,
    async compress(image, { maxSide, maxBytes, onProgress }) {
      const { default: compress } = await import('browser-image-compression');
      const file = image.file instanceof File ? image.file : new File([image.file], image.name, { type: image.file.type });
      const smaller = await compress(file, {
        maxWidthOrHeight: maxSide,
        maxSizeMB: maxBytes / 1024 / 1024,
        // In this page's thread: a worker would fetch the library again from a public CDN.
        useWebWorker: false,
        onProgress,
      });
      return { file: smaller, name: image.name, previewUrl: image.previewUrl };
    },
    release: (image) => URL.revokeObjectURL(image.previewUrl),
    preview(urls, start = 0) {
      showPreview(urls, start, openLayer);
    },
  };
}
