// The configuration asset: hex of AES-256-ECB/PKCS#7 ciphertext of "<base address>###<api key>".
import { ecb } from '@noble/ciphers/aes.js';

export interface AssetConfig {
  apiUrl: string;
  /** Absent when the plain text has no "###". */
  apiKey?: string;
}

function hexToBytes(hex: string): Uint8Array | null {
  const h = hex.trim();
  if (h.length === 0 || h.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(h)) return null;
  const out = new Uint8Array(h.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(h.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Deciphers the asset text under the key text; null when it is not hex, does not decipher, or is not UTF-8. */
export function decipherConfigAsset(hex: string, keyText: string): AssetConfig | null {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 32) return null;
  const bytes = hexToBytes(hex);
  if (!bytes) return null;
  let plain: string;
  try {
    plain = new TextDecoder('utf-8', { fatal: true }).decode(ecb(key).decrypt(bytes));
  } catch {
    return null;
  }
  const parts = plain.split('###');
  return parts.length > 1 ? { apiUrl: parts[0], apiKey: parts[1] } : { apiUrl: parts[0] };
}
