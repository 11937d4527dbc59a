// The sheet in which a signed-in user spends recommendation tickets on one book.
import { useEffect, useRef, useState } from 'react';
import { UserProvider } from '../../model/user_provider';
import { useProvider } from '../../model/use_notifier';
import { argbToCss } from '../../res/color';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { replaceBottomSheet, showModalBottomSheet, useCloseSheet } from '../../widget/bottom_sheet';
import { LoadingContainer } from '../../widget/loading_container';
import { showToastA } from '../../widget/toast';
import { openLogin } from '../nav';

/**
 * Passed to whichever opener showRecommendDialog picks. The dialog fills it with height 100%, so
 * the options and the vote row have to fit within this many pixels.
 */
export const RECOMMEND_SHEET_HEIGHT = 220;

/** The "全部" option's value. */
export const ALL = 100;
/**
 * Each entry is both the ticket count and the option's identity (key, test id, highlight). ALL is
 * recognised by comparing with this list's last value, so no plain count may equal it.
 */
const OPTIONS = [1, 2, 3, 4, 5, 6, 7, ALL];

const fixed = (size: number) => textSize(Screen.fixedFontSize(size));

export interface RecommendDialogProps {
  /**
   * Turned into a number with Number() just before the vote, so a string id has to be numeric.
   */
  bookId: number | string;
  /** Runs after a successful vote with the number of tickets cast. */
  onVoted?: (count: number) => void;
}

export function RecommendDialog({ bookId, onVoted }: RecommendDialogProps) {
  const users = useProvider(UserProvider);
  const user = users.user;
  const signedIn = users.signedIn;
  // A missing or non-numeric balance becomes NaN and then 0, which leaves no option preselected
  // and makes vote return at once.
  const owned = Number(user.recommend) || 0;
  const [isLoading, setIsLoading] = useState(false);
  // count is how many tickets a vote casts, selected is which option is highlighted. They differ
  // for 全部: with 5 tickets owned it gives count 5 and selected 100, so option 5 is not highlighted
  // as well. A selected of 0 means the user has not picked yet.
  const [choice, setChoice] = useState({ count: 0, selected: 0 });
  // A ref rather than state, because a second tap can arrive before the re-render; vote must see
  // the change immediately or the same tickets would be sent twice.
  const busy = useRef(false);
  // Turned false by the unmount cleanup below, so that vote can tell whether the dialog is still
  // there once its request has returned.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Option 1 stands selected until the user picks another, once there is a ticket to spend.
  const { count, selected } = signedIn && choice.selected === 0 && owned >= 1 ? { count: 1, selected: 1 } : choice;

  // An option the user cannot afford is ignored, apart from 全部, which falls back to the whole
  // balance. With 3 tickets, tapping 5 leaves the choice as it was, while tapping 全部 sets count to
  // 3.
  const tap = (v: number) => {
    if (owned >= v) setChoice({ count: v, selected: v });
    else if (v === ALL) setChoice({ count: owned, selected: ALL });
  };

  const vote = async () => {
    // Covers both an empty balance, where count stays 0, and a vote already under way.
    if (count <= 0 || busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const ok = await users.voteRecom(Number(bookId), count);
    busy.current = false;
    // On success the callback runs before the toast; RecommendSheet relies on it to close the
    // sheet. A falsy result shows nothing here and leaves the sheet open with the choice intact.
    if (ok) {
      onVoted?.(count);
      showToastA(`成功投出${count}张推荐票！`);
    }
    // onVoted may have closed the sheet by now, or the user may have dismissed it during the
    // request, so the loading state is touched only while the dialog is mounted.
    if (live.current) setIsLoading(false);
  };

  const option = (v: number) => {
    const isSelected = v === selected;
    // The highlight wins over affordability. With 3 tickets, unselected options up to 3 and 全部 get
    // the normal colour and 4 to 7 the greyed one. data-greyed is derived from this same colour,
    // and a greyed option still receives clicks, which tap then ignores.
    const color = isSelected ? MyColors.recommendBorder : owned >= v || v === ALL ? MyColors.recommendText : MyColors.recommendTextf;
    return (
      <div
        key={v}
        role="button"
        data-testid={`vote-option-${v}`}
        data-selected={isSelected ? 'true' : 'false'}
        data-greyed={color === MyColors.recommendTextf ? 'true' : 'false'}
        onClick={() => tap(v)}
        style={{
          background: MyColors.recommendBack.css,
          borderRadius: 3,
          border: `1px solid ${(isSelected ? MyColors.recommendBorder : MyColors.recommendBack).css}`,
          padding: '10px 20px',
          color: color.css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          lineHeight: 1.2,
        }}
      >
        {v === ALL ? (
          <div style={{ fontSize: fixed(16), padding: '9px 2px 9px 3px' }}>全部</div>
        ) : (
          <>
            <div style={{ fontSize: fixed(16), fontWeight: 900 }}>{v}</div>
            <div style={{ fontSize: fixed(12), marginTop: 5 }}>推荐票</div>
          </>
        )}
      </div>
    );
  };

  const content = signedIn ? (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 12px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>{OPTIONS.map(option)}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <div data-testid="vote-owned" style={{ flex: 1, fontSize: fixed(16), color: MyColors.recommendText.css }}>
          拥有<span style={{ fontWeight: 700, color: MyColors.recommendBorder.css }}>{owned}</span>张推荐票
        </div>
        <button
          type="button"
          data-testid="vote-button"
          onClick={() => void vote()}
          style={{
            width: 100,
            height: 35,
            margin: '5px 0',
            border: 'none',
            borderRadius: 20,
            background: argbToCss(0xff5792fa),
            color: '#ffffff',
            fontSize: fixed(16),
            cursor: 'pointer',
          }}
        >
          投{count}票
        </button>
      </div>
    </div>
  ) : (
    <LoginButton />
  );

  return (
    <div data-testid="recommend-dialog" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <LoadingContainer isLoading={isLoading} cover errorState={{ on: false }} child={content} />
    </div>
  );
}

function LoginButton() {
  const close = useCloseSheet();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        onClick={() => {
          // Closed first, so the sheet does not remain over the login page.
          close();
          void openLogin();
        }}
        style={{
          width: 150,
          height: 45,
          border: 'none',
          borderRadius: 50,
          background: MyColors.recommendBorder.css,
          color: '#ffffff',
          fontSize: fixed(16),
          cursor: 'pointer',
        }}
      >
        登录
      </button>
    </div>
  );
}

/** The sheet's content with an `onVoted` that closes the sheet first, as both openers want. */
function RecommendSheet({ bookId, onVoted }: RecommendDialogProps) {
  const close = useCloseSheet();
  return (
    <RecommendDialog
      bookId={bookId}
      onVoted={(n) => {
        // Closing comes before the opener's callback, so whatever that callback shows does not
        // appear beneath this sheet.
        close();
        onVoted?.(n);
      }}
    />
  );
}

/** Opens the vote sheet over the page, or in place of the sheet on top with `replace`. */
export function showRecommendDialog(bookId: number | string, onVoted?: (count: number) => void, opts: { replace?: boolean } = {}): Promise<unknown> {
  // A builder, not a ready element, since both openers take a function. An undefined onVoted is
  // fine: RecommendSheet calls it optionally, and the bookshelf passes none.
  const build = () => <RecommendSheet bookId={bookId} onVoted={onVoted} />;
  const sheet = { height: RECOMMEND_SHEET_HEIGHT };
  return opts.replace ? replaceBottomSheet(build, sheet) : showModalBottomSheet(build, sheet);
}
