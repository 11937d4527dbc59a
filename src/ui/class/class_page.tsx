// Placeholder until this tab's screen is built.
export function ClassPage() {
  return (
    <div data-placeholder="ClassPage" style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
      分类
    </div>
  );
}
