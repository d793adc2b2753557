// The web keeps the account for the tab's session only: nothing outlives the site's data.
export async function forgetEarlierInstall(_log: (...a: unknown[]) => void): Promise<void> {}
