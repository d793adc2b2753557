// expo-task-manager's own plugin adds iOS's "fetch" background mode, for the background fetch
// this app never uses: its one background task is expo-background-task's "processing" one.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withoutBackgroundFetch(config) {
  return withInfoPlist(config, (c) => {
    const modes = c.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) c.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return c;
  });
};
