// The application-wide configuration holder.

export class Common {
  private static _instance: Common | null = null;

  static get instance(): Common {
    return (Common._instance ??= new Common());
  }

  /** Server switches from "/api/common/system"; absent until that request succeeds. */
  config: Record<string, unknown> | null = null;
  addons: Record<string, unknown> | null = null;
  /** Server base address; "" stands for the origin the app was loaded from. */
  apiUrl: string | null = null;
  apiKey: string | null = null;
  /** The 32-character key text of the configuration asset, a build setting. */
  readonly key: string = __APP_CONFIG_KEY__;
  readonly connectTimeout = 60000;
  readonly receiveTimeout = 70000;
}
