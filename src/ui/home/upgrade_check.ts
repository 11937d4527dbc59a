// Placeholder until the upgrade check is built: the featured page runs it at start (may force),
// the user page from its menu (never forced, says so when up to date).
export async function _checkAppInfo(opts: { fromUser: boolean }): Promise<void> {
  void opts;
}
