/*
 * Binds `defaultTransport`, the name index.ts imports, to the browser's transport.
 */
import { browserTransport } from './browser';

export const defaultTransport = browserTransport;
