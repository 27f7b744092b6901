import type { LocalFile } from '../../models/localFile';

/** Where a photo is taken from. */
export type ImageSource = 'camera' | 'gallery';

/** A device permission the user refused, named so a message can say which one is missing. */
export type PickerPermission = 'camera' | 'photos';

/** The outcome of one pick: a local image, a cancel, or a refused permission. */
export type PickResult =
  | { readonly kind: 'picked'; readonly file: LocalFile }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'permissionDenied'; readonly permission: PickerPermission };

/**
 * Picks one image at full quality. A refused permission is an outcome, not an error; anything
 * else the platform fails with is thrown.
 */
export type PickImage = (source: ImageSource) => Promise<PickResult>;

/**
 * The photo of a pick that the system finished after it had ended the app (Android ends an app
 * in the background while the camera or the gallery is open), or null when there is none.
 */
export type PendingImage = () => Promise<LocalFile | null>;

/** Web: a page that is reloaded loses its pick with it; there is never one to take up. */
export const pendingImage: PendingImage = async () => null;

/**
 * Web: the browser's own file chooser, through a hidden file input. The chosen File is handed
 * over as an object URL (kept for the page's life: the preview and the upload both read it) and
 * keeps its own name, which the URL lacks. The camera source asks for the rear camera where the
 * browser offers one. Browsers without the input's "cancel" event leave a cancelled pick pending.
 */
export const pickImage: PickImage = (source) =>
  new Promise<PickResult>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (result: PickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { kind: 'picked', file: { uri: URL.createObjectURL(file), name: file.name } }
          : { kind: 'cancelled' },
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
