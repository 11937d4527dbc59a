/*
 * Draws the app's tab frame: a stack of pages above a bottom bar. The caller supplies one builder
 * per page; the frame runs them when it is first rendered and keeps the resulting elements in
 * state. One index links everything: a bar button sets it, and it decides which page is displayed
 * and which button is highlighted.
 */
import { useState, type ReactNode } from 'react';
import { Dimens } from '../../res/dimens';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';

/** The four tab pages, built by whoever opens the frame. */
export interface TabPages {
  bookshelf: () => ReactNode;
  home: () => ReactNode;
  class: () => ReactNode;
  user: () => ReactNode;
}

/**
 * The position here is the tab's index: it selects the page and names the icon files, so
 * reordering entries means renaming the images too.
 */
const tabs: { title: string; page: keyof TabPages }[] = [
  { title: '书架', page: 'bookshelf' },
  { title: '精选', page: 'home' },
  { title: '分类', page: 'class' },
  { title: '我的', page: 'user' },
];

/** The home tab frame: all four pages built at once and kept alive; the bar picks one. */
export function MyHomePage({ tabPages }: { tabPages: TabPages }) {
  // Starts on the first entry, "书架"; the other pages mount as well, and their effects run while
  // they are hidden.
  const [currentIndex, setCurrentIndex] = useState(0);
  // Built once: switching tabs must keep each page's state, scroll position and data.
  const [pages] = useState(() => tabs.map((t) => tabPages[t.page]()));

  const _bottomItem = (title: string, index: number) => {
    // Selects both colour and picture: index 1 uses icon_tab_1_p.png while active and
    // icon_tab_1_n.png otherwise.
    const active = index === currentIndex;
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={active}
        onClick={() => index !== currentIndex && setCurrentIndex(index)}
        style={{
          flex: 1,
          border: 0,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          padding: '5px 0 4px',
          color: (active ? MyColors.homeBnbActiveText : MyColors.homeBnbText).css,
          fontSize: textSize(12),
        }}
      >
        <img
          src={`images/icon_tab_${index}_${active ? 'p' : 'n'}.png`}
          alt=""
          style={{ width: Dimens.homeImageSize, height: Dimens.homeImageSize }}
        />
        <span>{title}</span>
      </button>
    );
  };

  // Inactive pages are hidden with display none rather than left out, since removing one would
  // unmount it and lose its state.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {pages.map((page, i) => (
          <div
            key={i}
            data-tab-page={i}
            aria-hidden={i !== currentIndex}
            style={{ position: 'absolute', inset: 0, display: i === currentIndex ? 'block' : 'none' }}
          >
            {page}
          </div>
        ))}
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          background: MyColors.white.css,
          borderTop: `0.5px solid ${MyColors.dividerDarkColor.css}`,
          paddingBottom: Screen.bottomSafeHeight,
        }}
      >
        {tabs.map((t, i) => _bottomItem(t.title, i))}
      </nav>
    </div>
  );
}
