// Placeholder until this tab's screen is built.
export function UserPage() {
  return (
    <div data-placeholder="UserPage" style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
      我的
    </div>
  );
}
