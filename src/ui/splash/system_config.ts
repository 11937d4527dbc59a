// The configuration step: learn the server from the bundled asset, then its switches.
import { Common } from '../../common/common';
import { decipherConfigAsset } from '../../common/config_asset';
import { NetUtils } from '../../net/net_utils';
import { readTextAsset } from '../../platform/asset';

/**
 * Never rejects for an unreadable or undecipherable asset: it logs and returns, and restoreUser is
 * not called.
 */
export async function systemConfig(restoreUser: () => unknown): Promise<void> {
  const common = Common.instance;
  let text: string;
  try {
    text = await readTextAsset('mock/bugreport');
  } catch (e) {
    console.error('configuration asset unreadable', e);
    return;
  }
  const parsed = decipherConfigAsset(text, common.key);
  if (!parsed) {
    console.error('configuration asset does not decipher');
    return;
  }
  // Kept even when the asset holds no api key, although the step then ends without a request or a
  // restore.
  common.apiUrl = parsed.apiUrl;
  if (parsed.apiKey === undefined) return;
  common.apiKey = parsed.apiKey;
  // Started before restoreUser but awaited after it, so restoring the login neither waits for the
  // switches nor depends on their success.
  const request = NetUtils.get('/api/common/system', { data: { api_key: common.apiKey } });
  restoreUser();
  const answer = await request;
  const body = answer?.body as { code?: unknown; data?: { config?: unknown; addons?: unknown } } | null;
  if (answer?.status === 200 && body && typeof body === 'object' && body.code === 1) {
    // Anything but a plain object, a list included, is stored as null.
    const asMap = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
    common.config = asMap(body.data?.config);
    common.addons = asMap(body.data?.addons);
  }
}
