/** The phone build: no address bar to read; the router's redirect from "/" stands. */
export function replaceEntryPath(_from: string, _to: string): void {}
