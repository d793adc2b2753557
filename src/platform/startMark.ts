// Phones have no page to guard (the web's start guard reads a mark on its page).
export function markStarted(): void {}
