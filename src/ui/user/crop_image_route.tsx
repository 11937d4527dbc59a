// The avatar crop screen: a square frame over the picked picture and "确定", which cuts the
// framed square out and uploads it. It closes itself with the uploaded address ("" when the
// server refused the upload); the back action closes it with nothing.
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { isMap } from '../../model/reply';
import { NetUtils } from '../../net/net_utils';
import type { PickedImage } from '../../platform/device/image_picker';
import { ImageFile } from '../../platform/image/image_file';
import { Color } from '../../res/color';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { PageStack, usePageEntryId } from '../../widget/page_stack';
import { showToastA } from '../../widget/toast';

/** Larger pictures are refused rather than decoded at full size on a phone. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const confirmBlue = new Color(0xff5792fa);

/** The cut picture's type and file name: PNG stays PNG (it may be transparent), the rest is JPEG. */
export function croppedFile(picked: PickedImage): { type: string; name: string } {
  const png = picked.blob.type === 'image/png';
  const base = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'avatar';
  return png ? { type: 'image/png', name: `${stem}.png` } : { type: 'image/jpeg', name: `${stem}.jpg` };
}

/**
 * Sends the picture as the form's one field "file". The new address on an accepted upload, ""
 * on a refused one, null when no status-200 answer came (the user may try again).
 */
export async function upload(picture: Blob, name: string): Promise<string | null> {
  const form = new FormData();
  form.append('file', picture, name);
  const answer = await NetUtils.post('/api/user/upload_head.html', form);
  if (!answer || answer.status !== 200) return null;
  const body = answer.body;
  if (!isMap(body) || body.code !== 1) return '';
  return typeof body.path === 'string' ? body.path : '';
}

export function CropImageRoute({ image }: { image: PickedImage }) {
  const entryId = usePageEntryId();
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  // idle: "确定" may act; busy: cutting or uploading; done: the screen is closing.
  const phase = useRef<'idle' | 'busy' | 'done'>('idle');

  useEffect(() => {
    const url = ImageFile.objectUrl(image.blob);
    setSrc(url);
    return () => ImageFile.release(url);
  }, [image.blob]);

  const _cropImage = async () => {
    if (phase.current !== 'idle') return;
    const chosen = area.current;
    const looksLikePicture = image.blob.type === '' || image.blob.type.startsWith('image/');
    if (!chosen || !looksLikePicture || image.blob.size > MAX_PICTURE_BYTES) {
      showToastA('裁剪不成功');
      return;
    }
    phase.current = 'busy';
    const out = croppedFile(image);
    const cut = await ImageFile.crop(image.blob, chosen, out.type);
    if (!cut) {
      phase.current = 'idle';
      showToastA('裁剪不成功');
      return;
    }
    const path = await upload(cut, out.name);
    if (path === null) {
      phase.current = 'idle';
      return;
    }
    phase.current = 'done';
    PageStack.remove(entryId, path);
  };

  return (
    <div data-testid="crop-image" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {src ? (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            roundCropAreaPixels
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => (area.current = pixels)}
            style={{ containerStyle: { background: MyColors.white.css } }}
          />
        ) : null}
      </div>
      <div style={{ height: 85, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, marginBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <button
          type="button"
          onClick={() => void _cropImage()}
          style={{ width: 150, height: 44, border: 0, borderRadius: 22, background: confirmBlue.css, color: MyColors.white.css, fontSize: textSize(16), cursor: 'pointer' }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
