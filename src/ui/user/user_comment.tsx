// "我的评论": the signed-in user's comments and the replies, one tab each, changed by a tap on the
// tab bar or a horizontal swipe. Signed out it offers "登录" instead; it follows the user notifier.
import { useRef, useState } from 'react';
import { useProvider } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { TitleBar } from '../../widget/title_bar';
import { openLogin } from '../nav';
import { UserCommentCell } from './user_comment_cell';
import { PageFrame } from '../../widget/page_frame';

const TABS = ['我的评论', '我的回复'] as const;
// How close to a tab's place the pager must come before the other tab's list goes.
const SETTLED = 0.01;

/**
 * The tab bar over a horizontal pager that snaps to whole tabs. A tab's list exists only while
 * some of its pane is in view, so a tab shown again loads its first page anew.
 */
function CommentTabs() {
  const pager = useRef<HTMLDivElement | null>(null);
  const [selected, setSelected] = useState(0);
  // Bit i set: pane i is (partly) in view.
  const [inView, setInView] = useState(1);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const pos = el.scrollLeft / el.clientWidth;
    setSelected(Math.min(TABS.length - 1, Math.max(0, Math.round(pos))));
    let mask = 0;
    TABS.forEach((_, i) => {
      if (Math.abs(pos - i) < 1 - SETTLED) mask |= 1 << i;
    });
    setInView(mask || 1 << Math.round(pos));
  };

  const show = (i: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <>
      <div role="tablist" style={{ display: 'flex', height: 46, flexShrink: 0, background: MyColors.white.css }}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => show(i)}
            style={{
              flex: 1,
              position: 'relative',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              fontSize: textSize(14),
              color: (i === selected ? MyColors.homeTabText : MyColors.homeBnbText).css,
            }}
          >
            {label}
            <span
              style={{
                position: 'absolute',
                left: 60,
                right: 60,
                bottom: 0,
                height: 3,
                background: i === selected ? MyColors.homeTabText.css : 'transparent',
                transition: 'background-color 150ms',
              }}
            />
          </button>
        ))}
      </div>
      <div
        ref={pager}
        data-testid="comment-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {TABS.map((label, i) => (
          <div
            key={label}
            role="tabpanel"
            aria-label={label}
            style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', display: 'flex', flexDirection: 'column' }}
          >
            {inView & (1 << i) ? <UserCommentCell reply={i === 0 ? 0 : 1} /> : null}
          </div>
        ))}
      </div>
    </>
  );
}

function LoginButton() {
  const tapped = useRef(false);
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 150, height: 85, padding: '20px 0', boxSizing: 'border-box' }}>
        <button
          type="button"
          onClick={() => {
            if (tapped.current) return;
            tapped.current = true;
            void openLogin({ replace: true });
          }}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            borderRadius: 50,
            background: MyColors.recommendBorder.css,
            color: MyColors.white.css,
            fontSize: textSize(14),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)',
            cursor: 'pointer',
          }}
        >
          登录
        </button>
      </div>
    </div>
  );
}

/** The user page passes 0; the value plays no part in what is shown. */
export function UserComment(_props: { type?: number }) {
  const user = useProvider(UserProvider).user;
  const signedIn = Object.keys(user).length > 0;
  return (
    <PageFrame
      testId="user-comment-page"
    >
      <TitleBar title="我的评论" />
      {signedIn ? <CommentTabs /> : <LoginButton />}
    </PageFrame>
  );
}
