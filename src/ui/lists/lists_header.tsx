// The library list's filter header: a strip of chips per filter group of the server, and the
// sort row, each chip setting (or, with a null value, removing) one request parameter.
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';

export interface FilterItem {
  name: string;
  value: string | number | null;
  title: string;
  current?: unknown;
}

/** The filter groups as the server sends them: lists of items under "type", "branch"?, "serialize", "size", "update". */
export type FilterGroups = Record<string, unknown>;

export const SORT_OPTIONS: readonly { value: string; title: string }[] = [
  { value: 'hits desc', title: '总点击' },
  { value: 'hits_week desc', title: '周人气' },
  { value: 'hits_month desc', title: '月人气' },
  { value: 'id desc', title: '最新发布' },
  { value: 'update_time desc', title: '最近更新' },
  { value: 'recommend desc', title: '推荐最多' },
  { value: 'favorites desc', title: '收藏最多' },
  { value: 'word desc', title: '字数最多' },
];

const GROUP_KEYS = ['type', 'branch', 'serialize', 'size', 'update'] as const;
const ROW_HEIGHT = 40;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The items of one group that can be shown; anything else in the list is left out. */
function itemsOf(v: unknown): FilterItem[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).flatMap((it) =>
    typeof it.name === 'string'
      ? [{
          name: it.name,
          value: typeof it.value === 'string' || typeof it.value === 'number' ? it.value : null,
          title: typeof it.title === 'string' || typeof it.title === 'number' ? String(it.title) : '',
          current: it.current,
        }]
      : [],
  );
}

/** The sort row, marked by the order in force. */
export function initData(order: unknown): FilterItem[] {
  return SORT_OPTIONS.map((o) => ({ name: 'order', value: o.value, title: o.title, current: order === o.value ? 1 : 0 }));
}

function Chip({ item, onTap }: { item: FilterItem; onTap: () => void }) {
  const on = Number(item.current) === 1;
  return (
    <button
      type="button"
      data-testid="filter-chip"
      aria-pressed={on}
      onClick={onTap}
      style={{
        flexShrink: 0,
        border: 0,
        borderRadius: 20,
        padding: '4px 12px',
        margin: '0 2px',
        background: on ? MyColors.screenback.css : 'transparent',
        color: (on ? MyColors.screenOnText : MyColors.screenText).css,
        fontSize: textSize(14),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {item.title}
    </button>
  );
}

export function ListsHeader({ data, order, onCallback }: { data: FilterGroups | null; order: unknown; onCallback: (item: FilterItem) => void }) {
  if (!data || Object.keys(data).length === 0) return <div data-testid="lists-header" />;
  const rows = GROUP_KEYS.filter((k) => k !== 'branch' || 'branch' in data).map((k) => ({ key: k, items: itemsOf(data[k]) }));
  rows.push({ key: 'order' as (typeof GROUP_KEYS)[number], items: initData(order) });
  return (
    <div data-testid="lists-header" style={{ height: 'branch' in data ? 240 : 200, display: 'flex', flexDirection: 'column', padding: '0 8px', boxSizing: 'border-box' }}>
      {rows.map((r) => (
        <div
          key={r.key}
          data-testid={`filter-row-${r.key}`}
          style={{ height: ROW_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
        >
          {r.items.map((it, i) => (
            <Chip key={i} item={it} onTap={() => onCallback(it)} />
          ))}
        </div>
      ))}
    </div>
  );
}
