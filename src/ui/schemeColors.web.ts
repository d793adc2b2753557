// The web: each role is a CSS variable whose value follows the browser's scheme as it changes,
// with no re-render; the values are the same tables as on phones.
import { type ColorRole, darkColors, lightColors } from './palette';

const name = (role: string) => `--brivane-${role}`;

export const schemeColors = Object.fromEntries(
  Object.keys(lightColors).map((role) => [role, `var(${name(role)})`]),
) as Record<ColorRole, string>;

const block = (table: Record<string, string>) =>
  Object.entries(table)
    .map(([role, value]) => `${name(role)}:${value};`)
    .join('');

export function installSchemeColors(): void {
  if (typeof document === 'undefined' || document.getElementById('scheme-colors')) return;
  const style = document.createElement('style');
  style.id = 'scheme-colors';
  style.textContent =
    `:root{color-scheme:light dark;${block(lightColors)}}` +
    `@media (prefers-color-scheme: dark){:root{${block(darkColors)}}}`;
  document.head.appendChild(style);
}
