// "用户编辑": the avatar, the gender and the self-introduction of the signed-in user. Edits are
// made on a copy of the record, so the rest of the app shows them only once the server has
// accepted them ("保存"); an accepted avatar upload is the server's as well and shows at once.
import { useRef, useState } from 'react';
import { useProvider } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import type { Json } from '../../model/reply';
import { ImagePicker, type ImageSource } from '../../platform/device/image_picker';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { showModalBottomSheet, useCloseSheet } from '../../widget/bottom_sheet';
import { LoadingContainer } from '../../widget/loading_container';
import { PageStack, usePageEntryId } from '../../widget/page_stack';
import { TitleAction, TitleBar } from '../../widget/title_bar';
import { showToastA } from '../../widget/toast';
import { openCropImage, openLogin as openLoginPage } from '../nav';
import { UserAvatar } from './user_avatar';

/**
 * Saving reports its failure with a toast, so the container's error state is permanently off.
 * Being a module constant, the same object is passed on each render.
 */
const NO_ERROR = { on: false } as const;
const RULE = '#F2F2F2';

/**
 * The editing state of the page. Its three fields are replaced together when the shared record
 * changes, while an edit replaces only the values.
 */
interface Draft {
  /** The shared record the copy was taken from; a new record (login, logout) starts a new copy. */
  base: Json;
  /**
   * A shallow copy: replacing a top-level field leaves the base alone, but an object nested in a
   * field would still be shared with it.
   */
  values: Json;
  /** Grows with each new copy, so the introduction field is made anew only then. */
  generation: number;
}

/**
 * The form reads from the draft, while the choice between form and login button reads from the
 * shared record. Saving sends draft values to the provider; an uploaded avatar is written to both
 * sides.
 */
export function UserSettings() {
  const provider = useProvider(UserProvider);
  const entryId = usePageEntryId();
  const shared = provider.user;
  const [draft, setDraft] = useState<Draft>(() => ({ base: shared, values: { ...shared }, generation: 0 }));
  const [isLoading, setIsLoading] = useState(false);
  // Guards against a second save. The loading state alone would not do, since a state change is
  // visible only from the next render, whereas a ref changes at once.
  const saving = useRef(false);

  let current = draft;
  // Compared by identity during render. Setting state here makes React render again before
  // anything of the old user is shown, and current already carries the new copy for the rest of
  // this pass. The next pass finds base equal to shared and stops. This requires provider.user to
  // return the same object until the user really changes; a fresh object per read would loop.
  // Example: generation 0 becomes 1 after a login, which remounts the introduction field.
  if (draft.base !== shared) {
    current = { base: shared, values: { ...shared }, generation: draft.generation + 1 };
    setDraft(current);
  }
  const user = current.values;
  // Taken from the shared record and not from the draft, because an edit can add keys to the
  // draft. A record without keys means signed out.
  const signedIn = Object.keys(shared).length > 0;

  // The updater form builds on the latest draft, so two edits before a render both survive. Base
  // and generation are carried over, which keeps the input mounted and the cursor in place.
  const edit = (key: string, value: unknown) => setDraft((d) => ({ ...d, values: { ...d.values, [key]: value } }));

  // Sends four fields of the draft. The email has no input on this page and goes along as the
  // record holds it. On a false result the draft is left as it is, so the user can try again
  // without retyping.
  const _sever = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsLoading(true);
    try {
      const ok = await provider.update({ email: user.email, headimgurl: user.headimgurl, sex: user.sex, introduce: user.introduce });
      showToastA(ok ? '保存成功' : '保存失败');
    } finally {
      // In finally, so the loading cover and the guard are released even when the update throws.
      setIsLoading(false);
      saving.current = false;
    }
  };

  // The draft is changed too, since the next save would otherwise send the previous picture
  // address. The shared record is altered in place on purpose of identity: a new object would
  // count as a new record and throw away unsaved edits. Listeners have to be told by hand, as
  // assigning a field notifies nobody.
  const avatarUploaded = (path: string) => {
    edit('headimgurl', path);
    provider.user.headimgurl = path;
    provider.notifyListeners();
  };

  // The sheet's content needs 195 pixels: three actions of 57 make 171, plus a gap of 8 and
  // padding of 8 above and below. The bottom inset is added to the height here and to the padding
  // inside AvatarSheet, so the two must change together.
  const _showCupertinoActionSheet = () => {
    void showModalBottomSheet(() => <AvatarSheet onUploaded={avatarUploaded} />, { height: 196 + Screen.bottomSafeHeight, background: 'transparent' });
  };

  // This page is removed by its own entry id and not as the topmost one, so the login page just
  // requested is not the one taken away.
  const openLogin = () => {
    void openLoginPage({ rapid: true });
    PageStack.remove(entryId);
  };

  // Gender is compared as text, so a record holding 1 and one holding '1' both select the first
  // option; a choice made here is stored as a number. With any other value neither option is
  // selected.
  const form = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '50px 20px 0' }}>
      <button
        type="button"
        aria-label="更换头像"
        onClick={_showCupertinoActionSheet}
        style={{ position: 'relative', border: 0, padding: 0, background: 'none', borderRadius: '50%', cursor: 'pointer' }}
      >
        <UserAvatar url={user.headimgurl} radius={40} />
        <span
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 26,
            height: 26,
            borderRadius: '50%',
            background: MyColors.screenOnText.css,
            border: `2px solid ${MyColors.white.css}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetIcon name="images/user_xj.png" size={14} color={MyColors.white.css} />
        </span>
      </button>
      <div style={{ height: 30 }} />
      <div role="radiogroup" aria-label="性别" style={rowStyle}>
        <span style={labelStyle}>性别</span>
        {(
          [
            ['男', 1],
            ['女', 2],
          ] as const
        ).map(([label, value]) => (
          <label key={value} style={{ display: 'flex', alignItems: 'center', gap: 6, marginRight: 30, fontSize: textSize(15), color: MyColors.titleText.css }}>
            <input
              type="radio"
              name="sex"
              value={String(value)}
              checked={String(user.sex) === String(value)}
              onChange={() => edit('sex', value)}
              style={{ width: 18, height: 18, margin: 0, accentColor: MyColors.screenOnText.css }}
            />
            {label}
          </label>
        ))}
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>介绍</span>
        {/* Uncontrolled, one field per copy of the record: typing and IME composition are the field's own. */}
        <input
          key={current.generation}
          name="introduce"
          aria-label="介绍"
          defaultValue={typeof user.introduce === 'string' ? user.introduce : String(user.introduce ?? '')}
          onChange={(e) => edit('introduce', e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', padding: 0, background: 'transparent', fontSize: textSize(15), color: MyColors.titleText.css }}
        />
      </div>
    </div>
  );

  const loginButton = (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 150, height: 85, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={openLogin}
          style={{ width: '100%', height: 44, border: 0, borderRadius: 22, background: MyColors.recommendBorder.css, color: MyColors.white.css, fontSize: textSize(16), cursor: 'pointer' }}
        >
          登录
        </button>
      </div>
    </div>
  );

  // minHeight 0 lets the middle area shrink below its content and scroll by itself, so the title
  // bar with its save action stays in place.
  return (
    <div data-testid="user-settings" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <LoadingContainer
        isLoading={isLoading}
        cover
        errorState={NO_ERROR}
        child={
          <>
            <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
            <TitleBar title="用户编辑" onBack={() => PageStack.remove(entryId)} right={<TitleAction text="保存" onTap={() => void _sever()} />} />
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
              {signedIn ? form : loginButton}
            </div>
          </>
        }
      />
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because the component reads it only when
 * rendering, after the module has been evaluated.
 */
const rowStyle = {
  width: '100%',
  height: 55,
  display: 'flex',
  alignItems: 'center',
  borderBottom: `1px solid ${RULE}`,
  boxSizing: 'border-box',
  flexShrink: 0,
} as const;

/**
 * The fixed width makes the controls of both rows begin at the same place.
 */
const labelStyle = { width: 60, flexShrink: 0, fontSize: textSize(15), color: MyColors.textBlack6.css } as const;

/** "拍照", "从相册选择", "取消": picks a picture, crops and uploads it, then closes itself. */
function AvatarSheet({ onUploaded }: { onUploaded: (path: string) => void }) {
  const close = useCloseSheet();
  // True from the moment a picture is chosen until cropping and uploading have ended. It is shared
  // by the camera and the gallery action.
  const busy = useRef(false);

  const cropImage = async (source: ImageSource) => {
    if (busy.current) return;
    // Not held while the picker is open: a browser that never reports a closed chooser would
    // otherwise leave both actions dead.
    const image = await ImagePicker.pick(source);
    // No image means nothing was chosen, and the sheet stays open. The guard is checked again
    // because both actions can be waiting on a picker at once: the first to deliver a picture goes
    // on and the other is dropped.
    if (!image || busy.current) return;
    busy.current = true;
    try {
      // Pushed by code once the picker is back, not by a second tap.
      const path = await openCropImage(image);
      if (path === undefined) return; // left with the back action: the sheet stays
      // The crop page has three outcomes: undefined for leaving, an empty string for a failed
      // upload, and otherwise the path of the uploaded picture. The undefined case must be sorted
      // out first, since it also differs from the empty string and would pass as a path.
      if (path !== '') {
        onUploaded(path);
        showToastA('上传成功');
      } else {
        showToastA('上传失败');
      }
      // Reached after success and failure alike, so trying again after a failed upload means
      // opening the sheet anew.
      close();
    } finally {
      // Also runs on the early return above, which makes both actions usable again after the crop
      // page was left.
      busy.current = false;
    }
  };

  // Builds one row of a group. The last row of a group drops its bottom border; callers pass last
  // only where a group has more than one row.
  const action = (label: string, color: string, bold: boolean, onTap: () => void, last = false) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        height: 57,
        border: 0,
        borderBottom: last ? 0 : '1px solid rgba(60,60,67,0.18)',
        background: 'transparent',
        color,
        fontSize: textSize(18),
        fontWeight: bold ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // Hidden overflow clips the square buttons to the rounded corners of the group.
  const group = { width: '100%', borderRadius: 13, background: 'rgba(255,255,255,0.96)', overflow: 'hidden' } as const;
  return (
    <div data-testid="avatar-sheet" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 8, padding: `8px 8px ${8 + Screen.bottomSafeHeight}px` }}>
      <div style={group}>
        {action('拍照', '#007AFF', true, () => void cropImage('camera'))}
        {action('从相册选择', '#FF3B30', false, () => void cropImage('gallery'), true)}
      </div>
      <div style={group}>{action('取消', '#007AFF', true, () => close())}</div>
    </div>
  );
}
