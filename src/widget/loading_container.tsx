// The busy and error frame of every data screen, form and sheet, and the error view it shows.
import type { ReactNode } from 'react';
import { textSize } from '../res/screen';
import { Spinner } from './spinner';

/**
 * The error-state map as the container reads it: the reply handler's, or a screen's own (the
 * search page shows the picture "search").
 */
export interface ErrorState {
  on: boolean;
  img?: string;
  msg?: string | null;
  buttonMsg?: string | null;
  callback?: (() => void) | null;
}

export interface ErrorViewProps {
  img: string;
  msg?: string | null;
  buttonMsg?: string | null;
  callback?: (() => void) | null;
}

/** Picture, message and an optional button, centred on both axes of the area it is given. */
export function ErrorView({ img, msg, buttonMsg, callback }: ErrorViewProps) {
  return (
    <div
      data-testid="error-view"
      style={{ flex: 1, width: '100%', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={`images/default_${img}.png`} alt="" style={{ height: 70, width: 'auto', display: 'block' }} />
      <div style={{ fontSize: textSize(14), textAlign: 'center', margin: '20px 0', padding: '0 24px', color: 'rgba(0, 0, 0, 0.87)' }}>{typeof msg === 'string' ? msg : '暂无数据'}</div>
      {typeof buttonMsg === 'string' ? (
        <button
          type="button"
          onClick={() => callback?.()}
          style={{ background: '#2196F3', color: '#FFFFFF', fontSize: textSize(14), border: 'none', borderRadius: 5, minHeight: 36, padding: '0 16px', cursor: 'pointer' }}
        >
          {buttonMsg}
        </button>
      ) : null}
    </div>
  );
}

export interface LoadingContainerProps {
  child: ReactNode;
  isLoading: boolean;
  cover: boolean;
  errorState: ErrorState | { on?: boolean } | null | undefined;
}

const fill = { position: 'relative', flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' } as const;

function centred(children: ReactNode) {
  return <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

/** The busy view: a spinner in place of the content, or (cover) a 20 % black layer that takes the taps. */
export function _loadingView(cover: boolean) {
  if (!cover) return <div data-testid="loading" style={{ ...fill }}>{centred(<Spinner />)}</div>;
  return (
    <div
      data-testid="loading-cover"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: '#000000', opacity: 0.2, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
    >
      <Spinner />
    </div>
  );
}

export function LoadingContainer({ child, isLoading, cover, errorState }: LoadingContainerProps) {
  const e = (errorState ?? { on: false }) as Partial<ErrorState>;
  if (e.on === true) {
    return (
      <div style={fill}>
        <ErrorView img={typeof e.img === 'string' ? e.img : 'no_content'} msg={e.msg} buttonMsg={e.buttonMsg} callback={e.callback} />
      </div>
    );
  }
  // Without cover the content is not built while loading, so its effects do not run.
  if (!cover) return isLoading ? _loadingView(false) : <div style={fill}>{child}</div>;
  return (
    <div style={fill}>
      {child}
      {isLoading ? _loadingView(true) : null}
    </div>
  );
}
