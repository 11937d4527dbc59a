// Runs before every unit test file. The SQLite engine takes console.warn once, when it starts; a
// forwarder that looks it up at each call lets a test catch the engine's warnings it expects
// (testing/console.ts). The engine reads this object once and removes it.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: (...args: unknown[]) => console.warn(...args) };
