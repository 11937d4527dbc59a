// Placeholder until this tab's screen is built.
export function HomePage() {
  return (
    <div data-placeholder="HomePage" style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
      精选
    </div>
  );
}
