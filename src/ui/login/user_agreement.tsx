// The user agreement and the privacy policy: fixed texts signed with the server's site title.
import { Fragment, type ReactNode } from 'react';
import { textSize } from '../../res/screen';
import { TitleBar } from '../../widget/title_bar';
import { AGREEMENT_PIECES, PRIVACY_TEXT } from './agreement_text';
import { siteTitle } from './form_state';

const TEXT_COLOUR = '#383838';

function titleView(title: string) {
  return <TitleBar title={title} />;
}

/** Title bar, then the text and the signature line in one scrolling column. */
function TextPage({ title, text, signature }: { title: string; text: ReactNode; signature: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      {titleView(title)}
      <div data-testid="text-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div data-testid="page-text" style={{ padding: 20, fontSize: textSize(14), lineHeight: 1.4, color: TEXT_COLOUR, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </div>
        <div data-testid="signature" style={{ textAlign: 'right', paddingRight: 10, paddingBottom: 20, fontSize: textSize(14), color: TEXT_COLOUR }}>
          {signature}
        </div>
      </div>
    </div>
  );
}

export function UserAgreement() {
  const title = siteTitle();
  // The title goes in as text between the pieces, never as markup.
  const text = AGREEMENT_PIECES.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 ? title : null}
      {piece}
    </Fragment>
  ));
  return <TextPage title="用户协议" text={text} signature={title} />;
}

export function UserPrivacy() {
  return <TextPage title="隐私政策" text={PRIVACY_TEXT} signature={siteTitle()} />;
}
