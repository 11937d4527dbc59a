// Node tests and scripts talk HTTP with a file-backed cookie jar.
import { nodeTransport } from './cookie_jar.node';

export const defaultTransport = nodeTransport;
