import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devServerEnv, NODE_VERSIONS, readyLines } from '../devServerEnv.mjs';

const root = join(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

test('npm start runs Expo out of CI mode, so that Metro reloads after an edit', () => {
  const env = devServerEnv({ CI: '1', PATH: '/bin' }, { EXPO_PUBLIC_OFF_BASE_URL: 'http://x' });
  expect(env.CI).toBeUndefined();
  expect(env).toMatchObject({ PATH: '/bin', EXPO_PUBLIC_OFF_BASE_URL: 'http://x' });
  expect(read('scripts/start.mjs')).not.toMatch(/\bCI: '1'/);
});

test('the README and engines name the same Node.js versions, those Expo runs on', () => {
  const pkg = JSON.parse(read('package.json'));
  const expo = JSON.parse(read('node_modules/expo/package.json'));
  expect(pkg.engines.node).toBe(NODE_VERSIONS);
  expect(expo.engines.node.replace(/ \|\| \^26\.0\.0 \|\| >=27\.0\.0$/, ' || >=26.0.0')).toBe(
    NODE_VERSIONS,
  );
  expect(read('README.md')).toContain(`\`${NODE_VERSIONS}\``);
});

test('npm start keeps Expo from warning "Skipping web setup", and says what its own lines mean', () => {
  expect(devServerEnv({}, {}).EXPO_NO_WEB_SETUP).toBe('0');
  const said = readyLines('8081').join('\n');
  expect(said).toMatch(/^Brivane : http:\/\/127\.0\.0\.1:8081$/m);
  expect(said).toContain('Waiting on http://localhost:8081');
  expect(said).toContain('React DevTools');
});

describe('the README, read from the top as a newcomer does', () => {
  const readme = read('README.md');
  const at = (text: string) => {
    const i = readme.indexOf(text);
    if (i < 0) throw new Error(`not in the README: ${text}`);
    return i;
  };
  test.each<[string, string, string]>([
    [
      'another Node.js, before the first commands',
      '. scripts/use-node24.sh',
      'npm install && npm start',
    ],
    ['Chromium, before the test command', 'apt-get install chromium', 'npm test    '],
    ['ffmpeg, before the test command', '`ffmpeg`', 'npm test    '],
  ])('%s', (_name, first, then) => {
    expect(at(first)).toBeLessThan(at(then));
  });

  test('the Node.js it brings lasts for that shell only, and no stale wait is promised', () => {
    expect(readme).toMatch(/for this shell only/);
    expect(readme).not.toMatch(/10–20 s/);
    // where build:web is told, that it needs the real services and how to try it here
    const hosted = readme.slice(at('npm run serve:web    #'));
    expect(hosted).toMatch(/builds for the real services[^]*`npm run start:export`/);
  });
});
