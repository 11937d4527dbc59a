/**
 * Types a global string for the compiler; it creates no value.
 */
declare const __APP_CONFIG_KEY__: string;
