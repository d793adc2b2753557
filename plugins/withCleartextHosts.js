// Android blocks plain HTTP: a release build allows it for the price-service hosts only.
// A network security config also overrides the debug build's blanket cleartext allowance,
// so the debug variants get their own config that lets them reach Metro (10.0.2.2 from the
// emulator, localhost through adb reverse, or the computer's LAN address, which no
// domain list can name in advance).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config.xml';
// Build types that load their JavaScript from Metro.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function domainConfig(hosts) {
  if (hosts.length === 0) return '';
  const domains = hosts.map((h) => `    <domain includeSubdomains="true">${h}</domain>`).join('\n');
  return `  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
`;
}

function networkSecurityConfig(hosts, { debug = false } = {}) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${debug ? 'true' : 'false'}" />
${domainConfig(hosts)}</network-security-config>
`;
}

function write(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, FILE), text);
}

module.exports = function withCleartextHosts(config, { hosts = [] } = {}) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      write(root, 'main', networkSecurityConfig(hosts));
      for (const set of DEBUG_SOURCE_SETS) {
        write(root, set, networkSecurityConfig(hosts, { debug: true }));
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      // Portrait both ways from the first frame, as the start-up lock then asks.
      for (const activity of app.activity ?? []) {
        if (activity.$['android:name'] === '.MainActivity') {
          activity.$['android:screenOrientation'] = 'sensorPortrait';
        }
      }
    }
    return cfg;
  });
};

module.exports.networkSecurityConfig = networkSecurityConfig;
