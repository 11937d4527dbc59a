// Development defaults only. A real build sets APP_CONFIG_KEY, APP_API_URL and APP_API_KEY itself.
export const DEV_CONFIG_KEY = 'vorn-dev-config-key-0123456789ab';
// An empty base address means "the origin the app was served from" (the development server).
export const DEV_API_URL = '';
export const DEV_API_KEY = 'dev-api-key-7f3a';

export function settings(env = process.env) {
  return {
    configKey: env.APP_CONFIG_KEY ?? DEV_CONFIG_KEY,
    apiUrl: env.APP_API_URL ?? DEV_API_URL,
    apiKey: env.APP_API_KEY ?? DEV_API_KEY,
  };
}
