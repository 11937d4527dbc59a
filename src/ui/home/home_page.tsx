// The "精选" tab: a header row with the search icon, a divider and the featured feed. Made once
// at every start by the tab frame, it also runs the upgrade check then.
import { useEffect } from 'react';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { openSearch } from '../nav';
import { HomeListView } from './home_list_view';
import { _checkAppInfo } from './upgrade_check';

export function HomePage() {
  useEffect(() => {
    void _checkAppInfo({ fromUser: false });
  }, []);

  return (
    <div
      data-testid="home-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', flexShrink: 0 }}>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="搜索"
          onClick={() => void openSearch()}
          style={{ border: 'none', background: 'none', margin: '10px 0', padding: '0 12px', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <AssetIcon name="images/icon_bookshelf_search.png" size={20} color={MyColors.textBlack3.css} />
        </button>
      </div>
      <div style={{ height: 1, flexShrink: 0, background: MyColors.dividerDarkColor.css }} />
      <HomeListView />
    </div>
  );
}
