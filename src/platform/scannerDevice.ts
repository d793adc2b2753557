// Phones decode in the camera module itself and have a torch beside the back camera.
export const hasTorch = true;

/** Nothing to prepare on phones (the browser build loads its decoder here). */
export async function prepareDecoder(_load = false): Promise<void> {}
