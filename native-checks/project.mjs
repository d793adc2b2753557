// Runs the Expo CLI on a throwaway copy of the project, so that prebuild's android/ and ios/
// never land in the repository.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the app config and its plugins read.
const CONFIG_FILES = [
  'app.config.ts',
  'package.json',
  'plugins',
  'assets',
  'src/config/priceServiceDefaults.json',
];

export function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-native-'));
  for (const f of CONFIG_FILES) cpSync(join(root, f), join(dir, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return {
    dir,
    read: (p) => readFileSync(join(dir, p), 'utf8'),
    remove() {
      unlinkSync(join(dir, 'node_modules'));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs `expo …args` in `cwd`; answers the exit code and everything printed. */
export function expo(cwd, args, env = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'APP_VARIANT' && k !== 'EAS_BUILD_PROFILE',
    ),
  );
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      env: { ...clean, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

// The XML and plist readers that Expo's own config plugins use.
const pluginsRequire = createRequire(
  createRequire(import.meta.url).resolve('@expo/config-plugins'),
);
const { parseString } = pluginsRequire('xml2js');
const plist = pluginsRequire('@expo/plist').default;

export function parseXml(text) {
  return new Promise((resolve, reject) =>
    parseString(text, (e, doc) => (e ? reject(e) : resolve(doc))),
  );
}

export const parsePlist = (text) => plist.parse(text);
