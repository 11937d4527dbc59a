// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { AppControl } from '../../platform/device/app_control';
import { Permissions, type PermissionStatus } from '../../platform/device/permissions';
import { systemPermission } from './splash_page';

// Only the permission answer is under test here; the configuration step has its own tests.
vi.mock('./system_config', () => ({ systemConfig: async () => undefined }));
vi.useFakeTimers();

afterEach(() => Permissions.setOverride(null));

test.each<[PermissionStatus[], boolean]>([
  [['allowed', 'allowed', 'allowed'], false],
  [['allowed', 'refusedForGood', 'undecided'], false],
  [['allowed', 'refused', 'allowed'], true],
])('permissions %j close the app: %s', async (answers, closes) => {
  const close = vi.spyOn(AppControl, 'close').mockImplementation(() => undefined);
  Permissions.setOverride(async () => answers);
  await systemPermission();
  expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  close.mockRestore();
});
