// Phones get new versions from their store: nothing to say in the app.
export function LaterUpdateNotice() {
  return null;
}
