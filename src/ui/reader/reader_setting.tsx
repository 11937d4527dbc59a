// The reader menu's settings panel: brightness with "跟随系统", font size, theme, line spacing and
// page-turn mode. Each change goes into `Config` at once and the chapter is cut again for it.
import { useState, type ReactNode } from 'react';
import { Minus, Plus } from 'lucide-react';
import { Config } from '../../reader/config';
import { argbToCss } from '../../res/color';
import { AssetIcon } from '../../res/icons';
import { Screen, textSize } from '../../res/screen';
import { showToastE } from '../../widget/toast';
import type { BrightnessControl } from './reader_brightness';
import { fontStep, MODES, SPACINGS } from './reader_menu_logic';
import { MenuSlider } from './menu_slider';

/**
 * The panel's full height in px, including the bottom safe inset, because the panel is a
 * border-box and takes that inset as padding. The slide-in offset is computed from it too.
 */
export const SETTINGS_HEIGHT = 310;

/**
 * Font sizes go through both helpers so that the labels keep their pixel size under a large system
 * text setting and do not outgrow the fixed-height rows.
 */
const size = (px: number) => textSize(Screen.fixedFontSize(px));
const shadow = '0 0 8px rgba(0,0,0,0.133)';

/** Applies a chip's value unless it is the one in force: a tap on the selected chip changes nothing. */
export function chooseSetting<K extends 'lineSpace' | 'mode' | 'readerColor'>(config: Pick<Config, K>, field: K, value: Config[K], onRefresh: () => void): boolean {
  // Returning before the write also skips `onRefresh`, so tapping the selected chip does not cut
  // the chapter again. The result tells a caller whether anything changed.
  if (config[field] === value) return false;
  // The value must be in `config` before `onRefresh` runs, because the new cut reads its settings
  // from there.
  config[field] = value;
  onRefresh();
  return true;
}

/** The font buttons' step: a new size and a new cut, or the refusal at either limit. */
export function setReaderFont(config: Pick<Config, 'fontSize'>, step: number, onRefresh: () => void, toast: (msg: string) => void = showToastE): void {
  // `fontStep` decides without touching `config`: from 28 a step of 1 gives 29, which comes back
  // as a toast, and the function ends with size and pages unchanged.
  const next = fontStep(config.fontSize, step);
  if ('toast' in next) {
    toast(next.toast);
    return;
  }
  // Any fraction is kept: 14.5 becomes 13.5, although the panel shows the truncated 13.
  config.fontSize = next.size;
  onRefresh();
}

/**
 * Holds no state of its own: a tap reports the opposite of `checked`, and the mark changes only
 * when the parent renders it with a new value.
 */
export function ImagesCheckbox({ label, checked, onChanged }: { label: string; checked: boolean; onChanged: (checked: boolean) => void }) {
  const config = Config.instance;
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      data-testid="follow-system"
      onClick={() => onChanged(!checked)}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span style={{ fontSize: size(12), color: argbToCss(config.menuFontColor), whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ width: 18, display: 'flex', justifyContent: 'center' }}>
        <AssetIcon name={checked ? 'images/radio_to_on.png' : 'images/radio_to_off.png'} size={14} color={argbToCss(config.menuFontColor)} />
      </span>
    </div>
  );
}

function Label({ text, gap = 15 }: { text: string; gap?: number }) {
  return <span style={{ fontSize: size(12), color: argbToCss(Config.instance.menuFontColor), marginRight: gap, flex: 'none', whiteSpace: 'nowrap' }}>{text}</span>;
}

/**
 * One chip of the spacing and page-turn rows, showing a picture, a title or both. The unselected
 * chip keeps a transparent border of the same 2px, so its content does not shift when the
 * selection moves.
 */
function SelectItem({ selected, onTap, image, title, testId }: { selected: boolean; onTap: () => void; image?: string; title?: string; testId: string }) {
  const config = Config.instance;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 55,
        height: 35,
        marginRight: 10,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 0,
        borderRadius: 20,
        background: argbToCss(config.menuSelectBackColor),
        border: selected ? `2px solid ${argbToCss(config.menuSelectColor)}` : '2px solid transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {image ? <AssetIcon name={image} size={16} color={argbToCss(config.menuFontColor)} /> : null}
      {title ? <span style={{ fontSize: size(12), color: argbToCss(config.menuFontColor) }}>{title}</span> : null}
    </button>
  );
}

/**
 * `style` is spread last, so a caller can override the flex defaults as well as add padding.
 */
function Row({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return <div style={{ display: 'flex', alignItems: 'center', ...style }}>{children}</div>;
}

/**
 * `step` picks only the icon, the label and the test id here. The amount actually applied is the
 * one the caller passes to `setReaderFont` in `onTap`, so the two must agree.
 */
function FontButton({ step, onTap }: { step: -1 | 1; onTap: () => void }) {
  const color = argbToCss(Config.instance.menuFontColor);
  const Icon = step < 0 ? Minus : Plus;
  return (
    <button
      type="button"
      data-testid={step < 0 ? 'font-smaller' : 'font-larger'}
      aria-label={step < 0 ? '字体减小' : '字体增大'}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 4, height: 36, padding: '0 16px', borderRadius: 18, border: `1px solid ${argbToCss(Config.instance.inactiveColor)}`, background: 'transparent', color }}
    >
      <Icon size={14} color={color} />
      <span style={{ fontSize: size(16) }}>A</span>
    </button>
  );
}

export interface ReaderSettingProps {
  /** 0..1 of the slide in. */
  t: number;
  /**
   * Called after a change that affects the pages: font size, theme, line spacing or page-turn
   * mode. Brightness changes do not call it.
   */
  onRefresh: () => void;
  /**
   * Each call made on it here passes `live` as a function rather than a boolean, so the answer can
   * be asked for when a device reading arrives instead of being fixed at render time.
   */
  brightness: BrightnessControl;
  /** False once the menu is gone: late device readings do nothing then. */
  live: () => boolean;
}

/**
 * Keeps no copy of the settings: handlers write to the shared `Config` and then force a render
 * that reads it again. The slide position comes entirely from `t`, which the parent drives.
 */
export function ReaderSetting({ t, onRefresh, brightness, live }: ReaderSettingProps) {
  const config = Config.instance;
  // The panel shows `Config`; this only rebuilds it after a change made here.
  const [, setVersion] = useState(0);
  // Writing to a field of `Config` does not make React render this panel, so a changing counter
  // does. The updater form counts correctly even when several calls fall into one batch.
  const rebuild = () => setVersion((v) => v + 1);
  // For changes that also need new pages. It is handed to `chooseSetting` and `setReaderFont`,
  // which call it only after they have written the new value, so a refused or repeated choice
  // triggers neither the render nor the cut.
  const refresh = () => {
    rebuild();
    onRefresh();
  };
  // Used twice: as padding that keeps the rows clear of the safe inset, and in the slide offset.
  // With an inset of 34 the panel sits at −344px for t = 0, −172px for t = 0.5 and 0 for t = 1.
  const bottom = Screen.bottomSafeHeight;
  const active = argbToCss(config.activeColor);
  const inactive = argbToCss(config.inactiveColor);

  return (
    <div
      data-testid="reader-settings"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: -(bottom + SETTINGS_HEIGHT) * (1 - t),
        height: SETTINGS_HEIGHT,
        boxSizing: 'border-box',
        padding: `5px 25px ${bottom}px 25px`,
        background: argbToCss(config.menuBackColor),
        boxShadow: shadow,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Row style={{ padding: '5px 0' }}>
        <Label text="亮度" gap={0} />
        <MenuSlider
          label="亮度"
          testId="brightness-slider"
          value={config.readerBrightness}
          activeColor={active}
          inactiveColor={inactive}
          onChanged={(v) => {
            // While the value is changing, only `Config` and the panel follow it; the brightness
            // control is called from `onChangeEnd`. `rebuild` is enough, as brightness has no
            // effect on where pages break.
            config.readerBrightness = v;
            rebuild();
          }}
          onChangeEnd={(v) => {
            // Passes on the final value `v` together with `live`, then redraws so that the slider
            // and the checkbox show what `Config` holds after the call.
            brightness.setBrightness(v, live);
            rebuild();
          }}
        />
        <div style={{ width: 66, flex: 'none' }}>
          <ImagesCheckbox
            label="跟随系统"
            checked={config.isSystemBrightness}
            onChanged={(checked) => {
              // The checkbox displays `config.isSystemBrightness`, which this handler does not
              // write itself. The render is therefore requested after the call to the control, not
              // before it.
              brightness.systemBrightness(checked, live);
              rebuild();
            }}
          />
        </div>
      </Row>
      <Row style={{ padding: '5px 0 10px' }}>
        <Label text="字体" />
        <FontButton step={-1} onTap={() => setReaderFont(config, -1, refresh)} />
        <span data-testid="font-size" style={{ margin: '0 15px', fontSize: size(20), color: inactive, minWidth: 24, textAlign: 'center' }}>
          {Math.trunc(config.fontSize)}
        </span>
        <FontButton step={1} onTap={() => setReaderFont(config, 1, refresh)} />
      </Row>
      <Row>
        <Label text="背景" />
        <div style={{ display: 'flex', height: 60, boxSizing: 'border-box', padding: '10px 0 10px 5px', overflowX: 'auto', overflowY: 'hidden', flex: 1, minWidth: 0 }}>
          {config.themes.map((theme, i) => (
            <button
              key={i}
              type="button"
              data-testid="theme-chip"
              aria-label={`主题${i + 1}`}
              aria-pressed={i === config.readerColor}
              onClick={() => chooseSetting(config, 'readerColor', i, refresh)}
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                marginRight: 20,
                padding: 0,
                boxSizing: 'border-box',
                borderRadius: 20,
                border: i === config.readerColor ? `2px solid ${argbToCss(config.menuSelectColor)}` : 'none',
                ...(theme.type === 1
                  ? { backgroundImage: `url(${theme.bg})`, backgroundSize: 'cover', backgroundPosition: 'top center' }
                  : { background: argbToCss(theme.back) }),
                WebkitTapHighlightColor: 'transparent',
              }}
            />
          ))}
        </div>
      </Row>
      <Row>
        <Label text="间距" />
        <div style={{ display: 'flex', height: 60, boxSizing: 'border-box', padding: '10px 0 10px 5px', alignItems: 'center' }}>
          {SPACINGS.map((s) => (
            <SelectItem key={s.value} testId="spacing-chip" image={s.image} selected={config.lineSpace === s.value} onTap={() => chooseSetting(config, 'lineSpace', s.value, refresh)} />
          ))}
        </div>
      </Row>
      <Row>
        <Label text="翻页" />
        <div style={{ display: 'flex', height: 60, boxSizing: 'border-box', padding: '10px 0 10px 5px', alignItems: 'center' }}>
          {MODES.map((m) => (
            <SelectItem key={m.value} testId="mode-chip" title={m.title} selected={config.mode === m.value} onTap={() => chooseSetting(config, 'mode', m.value, refresh)} />
          ))}
        </div>
      </Row>
    </div>
  );
}
