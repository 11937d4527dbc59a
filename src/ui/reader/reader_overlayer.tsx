// The status overlay of a page: chapter title and rule at the top; battery, clock and page number
// at the bottom. Values are taken when the page is built; nothing ticks.
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { Battery } from '../../platform/device/battery';
import { Config } from '../../reader/config';
import { type Box, OVERLAY_RULE_HEIGHT, OVERLAY_STATUS_HEIGHT, OVERLAY_TITLE_HEIGHT } from '../../reader/page_geometry';
import { argbToCss } from '../../res/color';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';

async function readLevel(): Promise<number> {
  try {
    const info = await Battery.deviceInfo();
    if (info.isVirtual) return 0;
    const percent = await Battery.level();
    return percent === null ? 0 : percent / 100;
  } catch {
    return 0;
  }
}

export function BatteryView() {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    let mounted = true;
    void readLevel().then((l) => mounted && setLevel(l));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <div data-battery={level} style={{ position: 'relative', width: 27, height: 12, flex: 'none' }}>
      <img src="images/reader_battery.png" alt="" style={{ position: 'absolute', inset: 0, width: 27, height: 12 }} />
      <div style={{ position: 'absolute', left: 2, top: 2, bottom: 2, width: 20 * level, background: MyColors.gray.css }} />
    </div>
  );
}

/**
 * `padding`: the overlay's distances from the window's edges (the page geometry's); by default the
 * settings' margins and the bottom safe inset.
 */
export function ReaderOverlayer({ title, page, padding }: { title: string; page: number; padding?: Box }) {
  const config = Config.instance;
  const time = format(new Date(), 'HH:mm');
  const p = padding ?? { left: config.marginLeft, top: config.marginTop, right: config.marginRight, bottom: config.marginBottom + Screen.bottomSafeHeight };
  const overlay = argbToCss(config.overlayColor);
  const small = { fontSize: textSize(Screen.fixedFontSize(11)), color: argbToCss(config.readerFont), lineHeight: 1.2 };
  return (
    <div
      data-testid="reader-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
      }}
    >
      {/* The rows have fixed heights: the page text is laid out clear of them. */}
      <div
        data-testid="reader-overlay-title"
        style={{
          height: OVERLAY_TITLE_HEIGHT,
          lineHeight: `${OVERLAY_TITLE_HEIGHT}px`,
          fontSize: textSize(Screen.fixedFontSize(config.overlayFontSize)),
          color: overlay,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: 'none',
        }}
      >
        {title}
      </div>
      <div data-testid="reader-overlay-rule" style={{ height: OVERLAY_RULE_HEIGHT, background: overlay, flex: 'none' }} />
      <div style={{ flex: 1 }} />
      <div data-testid="reader-overlay-status" style={{ display: 'flex', alignItems: 'center', height: OVERLAY_STATUS_HEIGHT, flex: 'none', overflow: 'hidden' }}>
        <BatteryView />
        <div style={{ width: 10 }} />
        <span style={small}>{time}</span>
        <div style={{ flex: 1 }} />
        <span style={small} data-testid="reader-page-number">{`第${page + 1}页`}</span>
      </div>
    </div>
  );
}
