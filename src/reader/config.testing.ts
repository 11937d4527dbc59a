// Tests only: forget the settings holder so the next `Config.instance` starts from the defaults.
import { Config } from './config';

export function resetConfig(): void {
  (Config as unknown as { _instance?: Config })._instance = undefined;
}
