// The look the account forms share: the page frame with its busy layer, the input rows, the
// round blue buttons.
import type { CSSProperties, HTMLInputTypeAttribute, ReactNode } from 'react';
import { AssetIcon } from '../../res/icons';
import { textSize } from '../../res/screen';
import { LoadingContainer } from '../../widget/loading_container';
import { TitleBar } from '../../widget/title_bar';

export const FORM_BLUE = '#5792FA';
const LINE = '#F2F2F2';
const NO_ERROR = { on: false } as const;

/** Title bar and white panel, under a busy layer that takes every tap while `busy`. */
export function FormPage({ title, busy, children }: { title: string; busy: boolean; children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <LoadingContainer
        isLoading={busy}
        cover
        errorState={NO_ERROR}
        child={
          <>
            <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
            <TitleBar title={title} />
            <div
              data-testid="form-panel"
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF', padding: '50px 35px 0 35px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              {children}
            </div>
          </>
        }
      />
    </div>
  );
}

export function FormLogo() {
  return (
    <div style={{ width: 50, height: 50, marginBottom: 50, flexShrink: 0, color: FORM_BLUE }}>
      <AssetIcon name="images/userlogin.png" size={50} strokeWidth={1.5} />
    </div>
  );
}

export interface InputRowProps {
  icon: string;
  hint: string;
  /** Names the field for autofill and for tests. */
  name: string;
  value: string | null;
  onChange: (text: string) => void;
  type?: HTMLInputTypeAttribute;
  maxLength?: number;
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  /** What follows the field at the row's right end (eye button, captcha). */
  trailing?: ReactNode;
}

/** One input row: 55 high, a 16×16 icon, a borderless field, a thin line below. */
export function InputRow({ icon, hint, name, value, onChange, type = 'text', maxLength, autoComplete, inputMode, trailing }: InputRowProps) {
  return (
    <div style={{ width: '100%', height: 55, flexShrink: 0, display: 'flex', alignItems: 'center', borderBottom: `1px solid ${LINE}`, boxSizing: 'border-box' }}>
      <div style={{ width: 16, height: 16, color: '#999999', flexShrink: 0 }}>
        <AssetIcon name={icon} size={16} />
      </div>
      <input
        name={name}
        type={type}
        value={value ?? ''}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        autoComplete={autoComplete}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, height: '100%', marginLeft: 10, border: 'none', outline: 'none', background: 'transparent', padding: 0, fontSize: textSize(14), color: '#333333' }}
      />
      {trailing}
    </div>
  );
}

const buttonBase: CSSProperties = {
  height: 45,
  borderRadius: 50,
  border: 'none',
  background: FORM_BLUE,
  color: '#FFFFFF',
  fontSize: textSize(16),
  cursor: 'pointer',
  flexShrink: 0,
  padding: 0,
};

/** The round blue button of the forms: 300 by 45 with 30 above it unless told otherwise. */
export function FormButton({ label, onTap, width = 300, style }: { label: string; onTap: () => void; width?: number; style?: CSSProperties }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonBase, width, maxWidth: '100%', marginTop: 30, ...style }}>
      {label}
    </button>
  );
}
