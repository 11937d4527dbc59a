// Placeholder until this tab's screen is built.
export function BookshelfPage() {
  return (
    <div data-placeholder="BookshelfPage" style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
      书架
    </div>
  );
}
