// Images: the chooser (a hidden file input), saving to the "album" (a download, which is what a
// browser offers) and the full-screen viewer.

import type { ChooseImageOptions, ChosenImage, ImagePreviewOptions } from '../platform';
import type { FileRegistry } from './files';

export function createWebMedia(files: FileRegistry) {
  function chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      // With the camera alone asked for, go straight to it; with the album as well, let the
      // phone offer both.
      if (options.sourceType.includes('camera') && !options.sourceType.includes('album')) {
        input.setAttribute('capture', 'environment');
      }
      input.style.display = 'none';
      let settled = false;
      const finish = (images: ChosenImage[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(images);
      };
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
        finish(picked.map((file) => ({ path: files.add(file), size: file.size })));
      });
      input.addEventListener('cancel', () => finish([]));
      // Some mobile browsers open the picker only for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }

  async function saveImageToAlbum(tempFilePath: string): Promise<void> {
    // A download link to another origin is followed instead of saved, which would take the app
    // itself off the page; only the local copies made by `download` are saved this way.
    if (!/^(blob|data):/.test(tempFilePath)) throw new Error('not a downloaded file');
    const link = document.createElement('a');
    link.href = tempFilePath;
    link.download = files.get(tempFilePath)?.name ?? `merovan-${Date.now()}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  }

  function previewImage(options: ImagePreviewOptions): void {
    import('./on-demand-views').then(
      ({ openImagePreview }) => openImagePreview(options.urls, options.current, options.onLongPress),
      () => undefined, // the viewer could not be loaded (offline): the tap does nothing
    );
  }

  return { chooseImage, saveImageToAlbum, previewImage };
}
