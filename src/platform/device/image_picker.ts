// One picture from the camera or the gallery: the camera plugin in the wrapped app, a file input
// in the browser (with `capture` for the camera, which phones open as the camera itself).
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  blob: Blob;
  /** The file's name, without any folders. */
  name: string;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image';
}

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  const result =
    source === 'camera'
      ? await Camera.takePhoto({ editable: 'no', correctOrientation: true })
      : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, editable: 'no' })).results[0];
  const at = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!at) return null;
  const blob = await (await fetch(at)).blob();
  return { blob, name: baseName(result?.uri ?? at) };
}

function pickWeb(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file, name: baseName(file.name) } : null);
    });
    // Closing the chooser without a choice.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const ImagePicker = {
  /** The picked picture, or null when the user cancelled or the picker is not allowed. */
  async pick(source: ImageSource): Promise<PickedImage | null> {
    try {
      return Capacitor.isNativePlatform() ? await pickNative(source) : await pickWeb(source);
    } catch (e) {
      console.warn('no picture picked', e);
      return null;
    }
  },
};
