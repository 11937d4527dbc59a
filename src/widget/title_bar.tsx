// The title bar of the secondary screens: back arrow, centred title and a 50-wide right slot.
import type { ReactNode } from 'react';
import { Dimens } from '../res/dimens';
import { AssetIcon } from '../res/icons';
import { MyColors } from '../res/my_colors';
import { textSize } from '../res/screen';
import { PageStack } from './page_stack';

export interface TitleBarProps {
  title: string;
  /** The title's size; `Dimens.titleTextSize` unless given. */
  titleSize?: number;
  /** What stands in the 50-wide right slot (a text action), else an empty box. */
  right?: ReactNode;
  /** What the back arrow does; closes the screen unless given. */
  onBack?: () => void;
}

export function TitleBar({ title, titleSize, right, onBack }: TitleBarProps) {
  return (
    <div
      data-testid="title-bar"
      style={{ height: Dimens.titleHeight, width: '100%', background: MyColors.primary.css, display: 'flex', flexDirection: 'row', alignItems: 'stretch', flexShrink: 0 }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => (onBack ? onBack() : PageStack.pop())}
        style={{ border: 'none', background: 'none', padding: `0 ${Dimens.rightMargin}px 0 ${Dimens.leftMargin}px`, margin: 0, cursor: 'pointer', display: 'flex', alignItems: 'center' }}
      >
        <AssetIcon name="images/pub_back_gray.png" size={20} color={MyColors.black.css} />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'center',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: MyColors.textBlack3.css,
          fontSize: textSize(titleSize ?? Dimens.titleTextSize),
        }}
      >
        {title}
      </div>
      <div style={{ width: 50, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{right}</div>
    </div>
  );
}

/** A text action for the right slot ("清空", "保存"). */
export function TitleAction({ text, onTap, size, color }: { text: string; onTap: () => void; size?: number; color?: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: 50, height: '100%', border: 'none', background: 'none', padding: 0, cursor: 'pointer', textAlign: 'center', color: color ?? MyColors.textBlack3.css, fontSize: size !== undefined ? textSize(size) : undefined }}
    >
      {text}
    </button>
  );
}
