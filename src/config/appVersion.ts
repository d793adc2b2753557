// The app's version, as package.json and app.config.ts give it (a test keeps the three equal):
// importing package.json would put the whole file, scripts and all, in the first download.
export const APP_VERSION = '1.0.0';
