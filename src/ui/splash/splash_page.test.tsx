// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { AppControl } from '../../platform/device/app_control';
import { Permissions, type PermissionStatus } from '../../platform/device/permissions';
import { Config } from '../../reader/config';
import { systemPermission } from './splash_page';
import { systemConfig } from './system_config';

// Only the permission answer is under test here; the configuration step has its own tests.
vi.mock('./system_config', () => ({ systemConfig: vi.fn(async () => undefined) }));
vi.useFakeTimers();

afterEach(() => vi.restoreAllMocks());

test.each<[PermissionStatus[], boolean]>([
  [['allowed', 'allowed', 'allowed'], false],
  [['allowed', 'refusedForGood', 'undecided'], false],
  [['allowed', 'refused', 'allowed'], true],
])('permissions %j close the app: %s', async (answers, closes) => {
  const close = vi.spyOn(AppControl, 'close').mockImplementation(() => undefined);
  const load = vi.spyOn(Config, 'load').mockResolvedValue(undefined);
  vi.spyOn(Permissions, 'request').mockResolvedValue(answers);
  vi.mocked(systemConfig).mockClear();
  await systemPermission(() => {});
  expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  // A refusal stops the start there: no settings, no configuration, no home page.
  expect(load).toHaveBeenCalledTimes(closes ? 0 : 1);
  expect(systemConfig).toHaveBeenCalledTimes(closes ? 0 : 1);
});
