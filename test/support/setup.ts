// Shared set-up for every unit test file (kept empty of globals on purpose:
// each test installs the platform it needs, see test/support/platform.ts).
export {};
