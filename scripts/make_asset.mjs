// Writes public/mock/bugreport: hex of AES-256-ECB/PKCS#7("<base address>###<api key>") under the key text.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { settings } from './dev_settings.mjs';

/**
 * ECB takes no IV, so the same key and texts give the same hex on each run. The reader splits at
 * "###", so an address holding that mark would be cut short.
 */
export function encipherAsset(configKey, apiUrl, apiKey) {
  const key = utf8ToBytes(configKey);
  // Counts UTF-8 bytes, not characters: 31 ASCII letters and one "é" make 33 bytes and throw.
  if (key.length !== 32) throw new Error('APP_CONFIG_KEY must be 32 ASCII characters');
  return bytesToHex(ecb(key).encrypt(utf8ToBytes(`${apiUrl}###${apiKey}`)));
}

export function writeAsset(out, s = settings()) {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encipherAsset(s.configKey, s.apiUrl, s.apiKey));
}

// True when run as a script; an import writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const out = process.argv[2] ?? resolve(root, 'public/mock/bugreport');
  writeAsset(out);
  console.log(`wrote ${out}`);
}
