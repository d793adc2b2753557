// The browser draws its own bars.
export function paintSystemBars(_log: (...a: unknown[]) => void): void {}
