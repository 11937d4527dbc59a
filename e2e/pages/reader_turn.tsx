// Test-only page: the page-turn view over numbered coloured boxes, with a new controller at every
// rebuild that keeps the page (the view must follow a controller that changes). Query: mode, pages, page,
// chapter, last (chapter index of the book's last chapter), heavy (text spans per page, for the benchmark).
import { memo, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { EffectPageController } from '../../src/reader/overlap/effect_page_controller';
import { EffectView } from '../../src/reader/overlap/effect_view';
import { FIRST_CHAPTER_REFUSAL, LAST_CHAPTER_REFUSAL } from '../../src/reader/reading_session';
import { WindowMetrics } from '../../src/platform/device/window_metrics';
import { showToastE, ToastLayer } from '../../src/widget/toast';

const q = new URLSearchParams(location.search);
const num = (k: string, d: number) => (q.has(k) ? Number(q.get(k)) : d);
const mode = num('mode', 2);
const pages = num('pages', 5);
const heavy = num('heavy', 0);
const colours = ['#f4c7c3', '#c6e2c0', '#c3d6f4', '#f4e6c3', '#e0c3f4'];

const log: string[] = [];
let builds = 0;
const host: { controller: EffectPageController | null } = { controller: null };

// Memoised like the reader's own pages, which are laid out in advance and keyed by their record.
const PageBox = memo(function PageBox({ index }: { index: number }) {
  builds++;
  const loading = index < 0 || index >= pages;
  return (
    <div
      data-page={loading ? 'loading' : index}
      style={{ position: 'absolute', inset: 0, background: loading ? '#ddd' : colours[index % colours.length], fontSize: 64, padding: 24, overflow: 'hidden' }}
    >
      {loading ? '正在加载，请稍后...' : index}
      {heavy > 0 && (
        <div style={{ fontSize: 18, lineHeight: 1.8 }}>
          {Array.from({ length: heavy }, (_, i) => (
            <span key={i}>字{(index * 31 + i) % 10}</span>
          ))}
        </div>
      )}
    </div>
  );
});

function Host() {
  const [rev, setRev] = useState(0);
  const prev = useRef<EffectPageController | null>(null);
  const controller = useMemo(() => {
    const c = new EffectPageController(
      (p) => {
        log.push(`page ${p}`);
        setRev((r) => r + 1);
      },
      (d) => log.push(`chapter ${d}`),
      prev.current?.curPage ?? num('page', 0),
      pages,
      { id: 'c' },
    );
    prev.current = c;
    return c;
    // A new controller at every rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rev]);
  controller.upData(pages, { id: 'c' }, num('chapter', 0), num('last', 1));
  host.controller = controller;
  return (
    <EffectView
      controller={controller}
      builder={(i) => <PageBox index={i} />}
      mode={mode}
      width={WindowMetrics.width()}
      onRefused={(end) => showToastE(end === 'first' ? FIRST_CHAPTER_REFUSAL : LAST_CHAPTER_REFUSAL)}
    />
  );
}

/** The page box that is seen at (x, y): the first painted page under the drag layer. */
function pageAt(x = 195, y = 422): string | null {
  const el = document.elementsFromPoint(x, y).find((e) => (e as HTMLElement).dataset.page !== undefined) as HTMLElement | undefined;
  return el?.dataset.page ?? null;
}

function boxX(page: number | string): number | null {
  const el = document.querySelector(`[data-page="${page}"]`);
  return el ? el.getBoundingClientRect().x : null;
}

/** Whether a turn is moving a page: the moving page is shown only then. */
function moving(): boolean {
  return [...document.querySelectorAll<HTMLElement>('[data-page-slot="top"]')].some((e) => e.style.visibility === 'visible');
}

/** Resolves at the first frame in which a turn moves a page. */
function whenMoving(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (moving() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/**
 * A touch pointer event on the drag layer, dispatched in this task: a test that must act while a
 * 200 ms turn runs cannot count on input sent from outside arriving in time.
 */
function pointer(type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y = 400): void {
  const layer = document.querySelector('[data-testid="page-drag"]')!;
  layer.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, clientX: x, clientY: y }));
}

/** A finger that is down moving through xs and lifted at the last, on the drag layer in this task. */
function moveAndLift(xs: number[]): void {
  for (const x of xs) pointer('pointermove', x);
  pointer('pointerup', xs[xs.length - 1]);
}

// Releases whose handlers have run: input sent from outside may reach the page after its call returned.
let releases = 0;
document.addEventListener('pointerup', () => setTimeout(() => releases++), { capture: true });

Object.assign(window, {
  turn: {
    get controller() {
      return host.controller!;
    },
    log,
    get builds() {
      return builds;
    },
    pageAt,
    boxX,
    moving,
    whenMoving,
    pointer,
    moveAndLift,
    get releases() {
      return releases;
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <>
    <div style={{ position: 'fixed', inset: 0 }}>
      <Host />
    </div>
    <ToastLayer />
  </>,
);
document.title = 'turn ready';
