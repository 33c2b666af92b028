// tests/support/location fakes the browser's positioning on `navigator`, which Node 20 lacks;
// the App's service has none either, so the outer test realm gets an empty one (imported first).
if (typeof navigator === 'undefined') Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true })
