/*
 * Fails when the version constant, package.json and app.config.ts differ. The config is searched
 * as plain text, so its version must stay a single-quoted literal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_VERSION } from '../appVersion';

test('one version: the package, the app config and the bundle say the same', () => {
  const root = join(__dirname, '../../..');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const appConfig = readFileSync(join(root, 'app.config.ts'), 'utf8');
  expect(APP_VERSION).toBe(pkg.version);
  expect(appConfig).toContain(`version: '${APP_VERSION}'`);
});
