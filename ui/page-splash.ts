/** The phone's splash goes by itself when the first screen is drawn: nothing to take away. */
export function dismissPageSplash(): void {}
