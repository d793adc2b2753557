import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devServerEnv, NODE_VERSIONS } from '../devServerEnv.mjs';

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
