// The browser build has no Firebase registration and uses nothing of it: the step is left out,
// which also keeps the SDK out of the web bundle.
export async function startFirebase(): Promise<void> {}
