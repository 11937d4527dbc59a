// A screen whose code is fetched when it is first shown: a blank page of the screen's colour while
// the code is on its way (a spinner once that takes a while), a message with a retry if it fails.
import { useEffect, useState, type ComponentType } from 'react';
import { ErrorView } from './loading_container';
import { Spinner } from './spinner';
import { TitleBar } from './title_bar';

/** Quick loads show only the blank page: a spinner that flashes for a frame looks like a fault. */
const SPINNER_AFTER_MS = 300;

export const LOAD_FAILED_MSG = '页面加载失败，请检查网络后重试';

/** One screen's code, fetched once and kept; a failed fetch is tried again at the next load. */
export class ScreenCode<P extends object> {
  /** The screen, once its code has arrived. */
  component: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly fetchCode: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    this.pending ??= this.fetchCode().then(
      (c) => (this.component = c),
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

export interface LazyScreenProps<P extends object> {
  code: ScreenCode<P>;
  args: P;
  /** The screen's own background, shown while its code loads. */
  background?: string;
  /** A back arrow over a failure, for pages that have no other way back on screen. */
  backBar?: boolean;
}

export function LazyScreen<P extends object>({ code, args, background = '#ffffff', backBar = false }: LazyScreenProps<P>) {
  const [state, setState] = useState<'loading' | 'failed'>('loading');
  const [, setArrived] = useState(false);
  const Loaded = code.component;

  useEffect(() => {
    if (Loaded || state !== 'loading') return;
    let live = true;
    code.load().then(
      () => live && setArrived(true),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [code, Loaded, state]);

  if (Loaded) return <Loaded {...args} />;
  const page = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background } as const;
  if (state === 'failed') {
    return (
      <div data-testid="screen-load-failed" style={{ ...page, background: '#ffffff', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        {backBar ? <TitleBar title="" /> : null}
        <ErrorView img="network" msg={LOAD_FAILED_MSG} buttonMsg="重试" callback={() => setState('loading')} />
      </div>
    );
  }
  return (
    <div data-testid="screen-loading" style={page}>
      <DelayedSpinner backBar={backBar} />
    </div>
  );
}

/** The spinner, once the code takes a while; on a pushed page with the way back, as the code may never come. */
function DelayedSpinner({ backBar }: { backBar: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), SPINNER_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  if (!shown) return null;
  return (
    <>
      {backBar ? (
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: '#ffffff', flexShrink: 0 }}>
          <TitleBar title="" />
        </div>
      ) : null}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    </>
  );
}
