// The "我的" tab: the signed-in user (or the way to sign in), their points, and the menu with
// the reading log, own comments, cache clearing, update check, the two texts and logout.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CacheUtil } from '../../common/cache_util';
import { formatFileSize } from '../../common/file_size';
import { useProvider } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { observeShown } from '../../platform/device/visibility';
import { Color } from '../../res/color';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { showToastA } from '../../widget/toast';
import { useOnce } from '../../widget/use_once';
import { _checkAppInfo } from '../home/upgrade_check';
import { openAgreement, openBookLog, openLogin, openPrivacy, openUserComments, openUserSettings } from '../nav';
import { UserAvatar } from './user_avatar';

const statDivider = new Color(0x5092979d);

/**
 * Turns a record field into display text. Undefined and null become '0', so a record without the
 * field reads as zero. Everything else goes through String: 12 gives '12', 0 gives '0' and an
 * empty string stays empty. The name and the group label use it as well as the three figures.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '0' : String(v);
}

/**
 * Everything drawn here comes from two sources: the user notifier, read through useProvider, and
 * the cache size held in local state. The header and the menu are built by plain functions called
 * during render, not by nested components, so they hold no state of their own and React does not
 * remount their content on a new render.
 */
export function UserPage() {
  const user = useProvider(UserProvider);
  const record = user.user;
  const signedIn = user.signedIn;
  const [cacheSize, setCacheSize] = useState(0);
  // Number of the latest measurement started. It is a ref because raising it must not cause a
  // render and because overlapping calls of initCache have to see the same current value.
  const measuring = useRef(0);
  const rootRef = useRef<HTMLDivElement>(null);

  /** Measures the cache; a measurement that a newer one overtook is dropped. Null when it failed. */
  const initCache = useCallback(async (): Promise<number | null> => {
    // The number is taken before the first await, so it records the order of starting, not of
    // finishing. If call 1 is slow and call 2 starts meanwhile, the counter stands at 2. When call
    // 1 ends, 1 differs from 2 and its size is not put into state.
    const mine = ++measuring.current;
    try {
      const size = await CacheUtil.total();
      if (mine === measuring.current) setCacheSize(size);
      // An overtaken measurement still returns its own size. Only the display is held back, so
      // handleClearCache gets a usable number even when another measurement began in between.
      return size;
    } catch (e) {
      // The last size stays shown.
      console.error('measuring the cache failed', e);
      // Null is kept apart from 0, which is a real result meaning an empty cache. The caller
      // relies on this difference when it falls back with the ?? operator.
      return null;
    }
  }, []);

  // initCache has no dependencies and keeps its identity, so this runs on mount and not on each
  // render. What observeShown returns is handed to React as the effect's cleanup.
  useEffect(() => {
    void initCache();
    // The tab is built at start and kept; pictures cached since then count when it is shown again.
    return rootRef.current ? observeShown(rootRef.current, () => void initCache()) : undefined;
  }, [initCache]);

  const handleClearCache = useOnce(async () => {
    // Measured anew: the shown size may be older than what the cache holds now.
    const size = (await initCache()) ?? cacheSize;
    // When measuring failed, size is the last shown value. With null and a shown 2048 the clearing
    // goes ahead; with null and the initial 0 it stops here, just as it does for a measured 0.
    if (size < 1) {
      showToastA('没有缓存可清理');
      return;
    }
    // Only the clearing itself is inside the try. The success toast lies after it and is reached
    // only when clear() has resolved.
    try {
      await CacheUtil.clear();
    } catch (e) {
      console.error('clearing the cache failed', e);
      // A clear that failed may have removed part of the cache, so the size is measured again
      // before leaving without the success toast.
      void initCache();
      return;
    }
    // Not awaited: the toast does not wait for the measurement, and the size in the menu row
    // follows once it is done.
    void initCache();
    showToastA('缓存清除成功');
  });

  const checkApp = useOnce(() => _checkAppInfo({ fromUser: true }));

  // The toast depends on the result of the provider's logout. A false result shows nothing from
  // here.
  const logout = useOnce(async () => {
    if (await user.logout()) showToastA('退出登录成功');
  });

  // One figure over its label. The columns share the width equally through flex 1, and minWidth 0
  // allows a column to become narrower than its text, so a very long value ends in an ellipsis
  // instead of pushing the others aside.
  const buildItem = (value: string, label: string) => (
    <div data-testid={`stat-${label}`} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5, minWidth: 0 }}>
      <div style={{ fontSize: textSize(20), fontWeight: 700, color: MyColors.titleText.css, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </div>
      <div style={{ fontSize: textSize(12), color: MyColors.sectionText.css }}>{label}</div>
    </div>
  );
  // A single element used in two places below. React elements are immutable descriptions, so
  // sharing one is fine as long as it carries no key or ref.
  const line = <div style={{ width: 1, height: 23, background: statDivider.css, flexShrink: 0 }} />;

  // Signed out, the figures are a literal '0' and the record is not read for them.
  const buildItems = () => (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: 20 }}>
      {buildItem(signedIn ? text(record.integral) : '0', '积分')}
      {line}
      {buildItem(signedIn ? text(record.recommend) : '0', '推荐票')}
      {line}
      {buildItem(signedIn ? text(record.exp) : '0', '经验')}
    </div>
  );

  // The placeholder stands in for three cases: signed out, a value that is not a string, and an
  // empty string. A string of spaces counts as an introduction and is shown.
  const introduce = signedIn && typeof record.introduce === 'string' && record.introduce !== '' ? record.introduce : '比较懒什么都没有留下';

  // In the outer style paddingTop must come after the padding shorthand, which would otherwise
  // reset it to 0 and slide the title under the status bar. The edit button pairs padding 4 with
  // margin -4: its 24 pixel icon gets a 32 pixel tap area while taking up only 24 in the row.
  const userHeader = () => (
    <div
      style={{
        backgroundImage: 'url(images/userback.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        padding: '0 15px 20px',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: textSize(18), color: MyColors.white.css }}>我的</span>
        <button
          type="button"
          aria-label="用户编辑"
          onClick={() => void openUserSettings()}
          style={{ border: 0, background: 'none', padding: 4, margin: -4, display: 'flex', cursor: 'pointer' }}
        >
          <AssetIcon name="images/usersettings.png" size={24} color={MyColors.white.css} />
        </button>
      </div>
      <div
        data-testid="user-card"
        style={{
          background: MyColors.white.css,
          borderRadius: 5,
          padding: 20,
          boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <UserAvatar url={signedIn ? record.headimgurl : null} radius={40} />
          <div style={{ width: 25, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <button
              type="button"
              data-testid="user-name"
              onClick={() => void openLogin()}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                maxWidth: '100%',
                textAlign: 'left',
                fontSize: textSize(16),
                color: MyColors.black.css,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: 'pointer',
              }}
            >
              {signedIn ? text(record.username) : '登录'}
            </button>
            <div
              data-testid="user-introduce"
              style={{ marginTop: 5, maxWidth: '100%', fontSize: textSize(12), color: MyColors.contentText.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {introduce}
            </div>
            {signedIn ? (
              <div
                data-testid="user-group"
                style={{
                  marginTop: 10,
                  maxWidth: '100%',
                  padding: '2px 10px',
                  borderRadius: 25,
                  background: MyColors.screenOnText.css,
                  color: MyColors.white.css,
                  fontSize: textSize(10),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {text(record.group)}
              </div>
            ) : null}
          </div>
        </div>
        {buildItems()}
      </div>
    </div>
  );

  // The openers are wrapped with void because their result is not needed, while the handlers made
  // with useOnce are passed on directly. Only the cache row has a right-hand text, and it is
  // formatted from the state that initCache writes.
  const buildCells = () => (
    <div style={{ background: MyColors.white.css }}>
      <MeCell title="浏览记录" iconName="images/me_record.png" onPressed={() => void openBookLog()} />
      <MeCell title="我的书评" iconName="images/me_comment.png" onPressed={() => void openUserComments()} />
      <MeCell title="清理缓存" iconName="images/me_clear.png" rightText={formatFileSize(cacheSize)} onPressed={handleClearCache} />
      <MeCell title="更新检查" iconName="images/me_update.png" onPressed={checkApp} />
      <MeCell title="用户协议" iconName="images/me_agreement.png" onPressed={() => void openAgreement()} />
      <MeCell title="隐私政策" iconName="images/me_privacy.png" onPressed={() => void openPrivacy()} />
      <MeCell title="退出登录" iconName="images/me_logout.png" onPressed={logout} />
    </div>
  );

  // The ref has to sit on this outermost element, which is rendered in every state: the mount
  // effect reads it once to observe when the tab is shown, and does not look for it again.
  return (
    <div ref={rootRef} data-testid="user-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: MyColors.white.css, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      {userHeader()}
      {buildCells()}
    </div>
  );
}

/**
 * One menu row with its separator. The empty flex 1 span takes the free width and pushes the right
 * text and the arrow to the edge. Only an undefined rightText counts as absent: an empty string
 * still gets the 'me-cell-right' test id, though it looks the same.
 */
function MeCell({ title, iconName, onPressed, rightText }: { title: string; iconName: string; onPressed: () => void; rightText?: ReactNode }) {
  return (
    <div>
      <button
        type="button"
        data-testid={`me-cell-${title}`}
        onClick={onPressed}
        style={{
          width: '100%',
          height: 55,
          border: 0,
          margin: 0,
          padding: '0 20px',
          background: MyColors.white.css,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          color: MyColors.titleText.css,
        }}
      >
        <AssetIcon name={iconName} size={18} color={MyColors.titleText.css} />
        <span style={{ marginLeft: 20, fontSize: textSize(16) }}>{title}</span>
        <span style={{ flex: 1 }} />
        <span data-testid={rightText !== undefined ? 'me-cell-right' : undefined} style={{ fontSize: textSize(14), color: MyColors.contentText.css }}>
          {rightText ?? ''}
        </span>
        <span style={{ width: 20, flexShrink: 0 }} />
        <AssetIcon name="images/arrow_right.png" size={20} color={MyColors.contentText.css} />
      </button>
      <div style={{ height: 1, background: MyColors.lightGray.css, margin: '0 20px 0 40px' }} />
    </div>
  );
}
