/** The browser side of announce.ts: the snack bars' live region says it. */
export function announce(_message: string): void {}
