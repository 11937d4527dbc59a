// The featured feed's slider: pictures that promote books, loaded by a request of its own, turning
// every 3 s, looping, paused while the user drags it, with dots; a tap opens the promoted book.
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { isMap } from '../../model/reply';
import { NetUtils } from '../../net/net_utils';
import { NetworkImage } from '../../platform/image/network_image';
import { MyColors } from '../../res/my_colors';
import { LoadingContainer, type ErrorState } from '../../widget/loading_container';
import { useIsTopPage } from '../../widget/page_stack';
import { openBook } from '../nav';

export const SLIDER_PATH = '/api/common/slider/limit/5/type/2';
export const SLIDER_HEIGHT = 180;
const AUTOPLAY_MS = 3000;
// The carousel's change is a spring stepped at 60 Hz; 15 steps bring a slide to within 1 % of its
// place in about 300 ms, with the ease-out of a damped spring.
const CHANGE_DURATION = 15;

export interface Slide {
  pic: unknown;
  url: unknown;
}

/** The book a slide promotes: its "url" when that is a decimal integer, else none. */
export function slideBookId(url: unknown): number | null {
  if (typeof url === 'number') return Number.isSafeInteger(url) && url >= 0 ? url : null;
  if (typeof url !== 'string' || !/^[0-9]+$/.test(url)) return null;
  const n = Number(url);
  return Number.isSafeInteger(n) ? n : null;
}

interface SwiperState {
  isLoading: boolean;
  errorState: ErrorState;
  /** Null when the server's payload was null: then the slider takes no space at all. */
  slides: Slide[] | null;
}

function decodeSlides(payload: unknown): Slide[] | null {
  if (payload === null || payload === undefined) return null;
  if (!Array.isArray(payload)) return [];
  return payload.filter(isMap).map((s) => ({ pic: s.pic, url: s.url }));
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div data-testid="home-swiper-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ margin: 10, display: 'flex', gap: 3 }}>
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            data-current={i === current ? 'true' : 'false'}
            style={{ width: 5, height: 5, borderRadius: '50%', background: (i === current ? MyColors.textBlack6 : MyColors.paginationColor).css }}
          />
        ))}
      </div>
    </div>
  );
}

function Carousel({ slides }: { slides: Slide[] }) {
  const [autoplay] = useState(() => Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false, stopOnFocusIn: false }));
  const [viewportRef, api] = useEmblaCarousel({ loop: true, duration: CHANGE_DURATION }, [autoplay]);
  const [current, setCurrent] = useState(0);
  const onTop = useIsTopPage();

  useEffect(() => {
    if (!api) return;
    // The plugin stops on the touch and restarts on the release; the interval then counts from
    // the moment the carousel comes to rest.
    let dragged = false;
    const onDown = () => (dragged = true);
    const onSettle = () => {
      if (!dragged) return;
      dragged = false;
      autoplay.reset();
    };
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    onSelect();
    api.on('pointerDown', onDown).on('settle', onSettle).on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('pointerDown', onDown).off('settle', onSettle).off('select', onSelect).off('reInit', onSelect);
    };
  }, [api, autoplay]);

  // Under another page (the reader, a detail page) the slider is out of sight: it waits there.
  useEffect(() => {
    if (!api || api.scrollSnapList().length <= 1) return;
    if (onTop) autoplay.play();
    else autoplay.stop();
  }, [api, autoplay, onTop]);

  const tap = (slide: Slide) => {
    const id = slideBookId(slide.url);
    if (id === null) return;
    void openBook(id);
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={viewportRef} data-testid="home-swiper" style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {slides.map((s, i) => (
            <div
              key={i}
              role="link"
              data-testid="home-slide"
              data-slide-index={i}
              onClick={() => tap(s)}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', boxSizing: 'border-box', paddingBottom: 10, cursor: 'pointer' }}
            >
              <NetworkImage url={s.pic} fit="cover" style={{ width: '100%', height: '100%', background: MyColors.paper.css }} />
            </div>
          ))}
        </div>
      </div>
      <Dots count={slides.length} current={current} />
    </div>
  );
}

type SetState = (update: (s: SwiperState) => SwiperState) => void;

/** The slider's request and what its answers do to the slider's state. */
class SwiperLoader {
  private loads = 0;
  live = true;

  constructor(private readonly setState: SetState) {}

  _getData = async (): Promise<void> => {
    const n = ++this.loads;
    const answer = await NetUtils.get(SLIDER_PATH);
    // A retry's answer supersedes any earlier one still on its way.
    if (!this.live || n !== this.loads) return;
    NetUtils.errorHandle(answer, { success: this.successData, error: this.errorData, callback: this.refreshData });
  };

  successData = (payload: unknown): void => this.setState((s) => ({ ...s, slides: decodeSlides(payload), isLoading: false }));

  errorData = (map: ErrorState): void => this.setState((s) => ({ ...s, isLoading: false, errorState: map }));

  refreshData = (): void => {
    void this._getData();
    this.setState((s) => ({ ...s, errorState: { ...s.errorState, on: false }, isLoading: true }));
  };
}

export function HomeSwiper() {
  const [state, setState] = useState<SwiperState>({ isLoading: true, errorState: { on: false }, slides: [] });
  const [loader] = useState(() => new SwiperLoader(setState));

  useEffect(() => {
    loader.live = true;
    void loader._getData();
    return () => {
      loader.live = false;
    };
  }, [loader]);

  if (state.slides === null) return null;
  return (
    <div data-testid="home-swiper-box" style={{ height: SLIDER_HEIGHT, position: 'relative', display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <LoadingContainer isLoading={state.isLoading} cover={false} errorState={state.errorState} child={<Carousel slides={state.slides} />} />
    </div>
  );
}
