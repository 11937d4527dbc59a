// The featured feed's shortcut row: five entries into the catalogue screens.
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { openLists, openRanking, openWholeList } from '../nav';

/**
 * One shortcut. The title is both the visible label and the React key, so two entries may not
 * share one.
 */
interface MenuEntry {
  title: string;
  icon: string;
  /** The icon's paint: the icon set is drawn in one colour an entry. */
  tint: string;
  /**
   * Runs on a click; the result is discarded, so a returned promise is not awaited.
   */
  open: () => unknown;
}

// The icons' names are not their labels' ("榜单" shows menu_vip, "更新" menu_rank).
function entries(): MenuEntry[] {
  // Array order is display order, left to right. The last three entries share one screen and
  // differ in heading and request parameters: "完结" passes its own title with over 1. Each arrow
  // calls its opener with just the arguments written here, so the click event never reaches it.
  return [
    { title: '书库', icon: 'images/menu_category.png', tint: '#3890F1', open: () => openLists() },
    { title: '榜单', icon: 'images/menu_vip.png', tint: '#FFA41F', open: () => openRanking() },
    { title: '更新', icon: 'images/menu_rank.png', tint: '#E7343B', open: () => openWholeList('更新', { order: 'update_time desc' }) },
    { title: '完结', icon: 'images/menu_complete.png', tint: '#2BB673', open: () => openWholeList('完结', { over: 1 }) },
    { title: '新书', icon: 'images/menu_publish.png', tint: '#8E5CF5', open: () => openWholeList('新书', { newbook: 1 }) },
  ];
}

/**
 * Called as a plain function by map, not rendered as a component, so the key sits directly on the
 * button and hooks do not belong in here.
 */
function menuItem(entry: MenuEntry) {
  return (
    <button
      key={entry.title}
      type="button"
      data-testid="home-menu-item"
      onClick={() => void entry.open()}
      style={{ border: 'none', background: 'none', padding: 0, margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <AssetIcon name={entry.icon} size={36} color={entry.tint} strokeWidth={1.6} />
      <span style={{ marginTop: 5, color: MyColors.gray.css, fontSize: textSize(12), lineHeight: 1.2 }}>{entry.title}</span>
    </button>
  );
}

/**
 * Holds no state: the entries are rebuilt on every render, and their titles keep the buttons
 * matched up.
 */
export function HomeMenu() {
  return (
    <div
      data-testid="home-menu"
      style={{ background: MyColors.white.css, padding: '10px 0', display: 'flex', flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' }}
    >
      {entries().map(menuItem)}
    </div>
  );
}
