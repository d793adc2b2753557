import { colors } from '../theme';

// A white ring inside a dark one: it shows on the dark round buttons and on light ones alike.
const CSS = `
:focus-visible {
  outline: 3px solid ${colors.focusOnDark} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 6px ${colors.focus} !important;
}
/* A screen's title takes the focus when the screen shows; it is no control, so no ring. */
[tabindex="-1"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = CSS;
  document.head.appendChild(style);
}
