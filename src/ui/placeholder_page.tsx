// A plain page standing in for a screen that is not built yet; it names the screen.
import { PageStack } from '../widget/page_stack';
import { TitleBar } from '../widget/title_bar';

export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <div data-placeholder={name} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <TitleBar title={name} onBack={() => PageStack.pop()} />
      <div style={{ padding: 20, color: '#666' }}>{detail ?? name}</div>
    </div>
  );
}
