// Expo's defaults, with the Node.js that scripts/use-node24.sh may install kept out of Metro's
// crawl (a whole Node.js install of files nothing imports).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escaped = path.join(__dirname, '.node').replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const own = new RegExp(`^${escaped}([/\\\\].*)?$`);
const current = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(current) ? current : current ? [current] : []), own];

module.exports = config;
