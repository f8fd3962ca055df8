/** The phone build: no page drawing to take away. */
export function removeStartupShell(): void {}
