// Test-only page: one real chapter paginated and shown, page by page, in the page-turn view, with
// a small page host (a new controller at every rebuild, taps on the left and right thirds) and
// counters of view builds and text painting for the tests. "?mode=1|2|3&page=N"; "?mode=4" shows
// the chapter as the one tall page of the continuous mode in a scrolling box.
import { useReducer, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import raw from '../../dev-server/books/xiyouji/0001.txt?raw';
import { fontsReady, fontString } from '../../src/platform/text/fonts';
import { Config } from '../../src/reader/config';
import { EffectPageController } from '../../src/reader/overlap/effect_page_controller';
import { EffectView } from '../../src/reader/overlap/effect_view';
import { PageBreaker, type ContentPage } from '../../src/reader/page_breaker';
import { pageGeometry } from '../../src/reader/page_geometry';
import { WindowMetrics } from '../../src/platform/device/window_metrics';
import { TextPage, contentPageKey } from '../../src/reader/text_page';
import { Screen } from '../../src/res/screen';
import { ToastLayer } from '../../src/widget/toast';

const q = new URLSearchParams(location.search);
const config = Config.instance;
config.mode = Number(q.get('mode') ?? 2);
const chapterIndex = Number(q.get('chapterIndex') ?? 0);
const lastChapterIndex = Number(q.get('lastChapterIndex') ?? 0);

const probe = {
  builds: [] as { index: number; t: number }[],
  pageChanges: [] as number[],
  chapterChanges: [] as number[],
  fillTexts: 0,
  pageCount: 0,
  host: null as null | { next(): void; previous(): void; controller(): EffectPageController },
};
(window as any).readerCore = probe;

// Pages may be painted on an offscreen canvas and shown as a bitmap: both kinds count.
for (const proto of [CanvasRenderingContext2D.prototype, typeof OffscreenCanvasRenderingContext2D === 'function' ? OffscreenCanvasRenderingContext2D.prototype : null]) {
  if (!proto) continue;
  const fill = proto.fillText;
  proto.fillText = function (this: typeof proto, ...a: Parameters<typeof fill>) {
    probe.fillTexts++;
    return fill.apply(this, a);
  };
}

const nl = raw.indexOf('\n');
const chapter = { id: '100001', title: raw.slice(0, nl).trim(), content: raw.slice(nl + 1) };

function PageView({ page, index }: { page: ContentPage | undefined; index: number }) {
  const theme = config.themes[config.readerColor];
  const box = {
    position: 'absolute' as const,
    inset: 0,
    background: `#${(theme.back & 0xffffff).toString(16).padStart(6, '0')}`,
    padding: `${geometry.text.top}px ${geometry.text.right}px ${geometry.text.bottom}px ${geometry.text.left}px`,
  };
  return (
    <div style={box} data-page={index}>
      {page ? <TextPage key={contentPageKey(page)} page={page} /> : <div data-loading>正在加载，请稍后...</div>}
    </div>
  );
}

function Host({ pages }: { pages: ContentPage[] }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const prev = useRef<EffectPageController | null>(null);
  const start = Number(q.get('page') ?? 0);
  // A new controller at every build, keeping the page of the last one: the view must follow it.
  const controller = new EffectPageController(
    (p) => {
      probe.pageChanges.push(p);
      rebuild();
    },
    (d) => probe.chapterChanges.push(d),
    prev.current ? prev.current.curPage : start,
    pages.length,
    chapter,
  );
  controller.upData(pages.length, chapter, chapterIndex, lastChapterIndex);
  prev.current = controller;
  probe.host = { next: () => controller.nextPage(), previous: () => controller.previousPage(), controller: () => prev.current! };
  const builder = (index: number) => {
    probe.builds.push({ index, t: performance.now() });
    return <PageView page={pages[index]} index={index} />;
  };
  const onTap = (e: React.MouseEvent) => {
    const x = e.clientX / Screen.width;
    if (x > 0.33 && x < 0.66) return;
    if (x >= 0.66) controller.nextPage();
    else controller.previousPage();
  };
  return (
    <div onClick={onTap} style={{ position: 'fixed', inset: 0 }}>
      <EffectView builder={builder} controller={controller} mode={config.mode} width={Screen.width} onRefused={() => {}} />
    </div>
  );
}

function App({ pages }: { pages: ContentPage[] }) {
  return (
    <>
      <Host pages={pages} />
      <ToastLayer />
    </>
  );
}

function Scroll({ page }: { page: ContentPage }) {
  return (
    <div data-testid="scroll" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div style={{ height: page.height, padding: `0 ${config.marginRight}px 0 ${config.marginLeft}px` }}>
        <TextPage page={page} />
      </div>
    </div>
  );
}

await fontsReady([fontString(config.fontSize, 400), fontString(config.titleSize, 700)]);
const geometry = pageGeometry({ width: Screen.width, height: Screen.height }, WindowMetrics.insets(), config);
const pages = new PageBreaker(chapter, { config, pageSize: geometry.pageSize }).splitPage();
probe.pageCount = pages.length;
createRoot(document.getElementById('root')!).render(config.mode === 4 ? <Scroll page={pages[0]} /> : <App pages={pages} />);
document.title = 'reader ready';
