// Vitest setup: Node tests talk HTTP through the Node transport (a file-backed cookie jar).
import { setHttpTransport } from './http';
import { nodeTransport } from './http/node';

setHttpTransport(nodeTransport);
