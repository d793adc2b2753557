import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, useColorScheme } from 'react-native';

import { colors } from '../../theme';
import { AlertDialog } from '../AlertDialog';
import { pressHandler } from '../../../testing/pressHandler';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

const TITLE = 'Soutenez le projet !';
const BODY = 'Votre soutien aide à maintenir cette application gratuite et sans publicité.';

function dialog(props: Partial<Parameters<typeof AlertDialog>[0]> = {}) {
  const calls: string[] = [];
  const element = (
    <AlertDialog
      visible
      title={TITLE}
      body={BODY}
      onDismiss={() => calls.push('dismiss')}
      actions={[
        { label: 'Plus Tard', onPress: () => calls.push('later'), mode: 'elevated' },
        { label: 'En Savoir Plus', onPress: () => calls.push('more'), mode: 'elevated' },
      ]}
      {...props}
    />
  );
  return { calls, element };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const hostOf = (type: string) => screen.container.queryAll((n) => n.type === type)[0]!;
const card = () => screen.container.queryAll((n) => n.props.role === 'alertdialog')[0]!;

test('an alertdialog named by its title, modal for screen readers, the buttons in order', async () => {
  await render(dialog().element);
  const title = screen.getByRole('heading', { name: TITLE });
  expect(card().props['aria-labelledby']).toBe(title.props.nativeID);
  expect(card().props['aria-modal']).toBe(true);
  expect(card().props.accessibilityViewIsModal).toBe(true);
  // The safe button first: it is the one that gets the focus.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.getAllByText(/Plus Tard|En Savoir Plus/).map((t) => t.props.children)).toEqual([
    'Plus Tard',
    'En Savoir Plus',
  ]);
  // The web's own dialog around it carries the same name.
  expect(hostOf('Modal').props['aria-label']).toBe(TITLE);
});

test.each<[string, (calls: string[]) => void | Promise<void>, string[]]>([
  ['first button', () => fireEvent.press(screen.getByText('Plus Tard')), ['later']],
  ['second button', () => fireEvent.press(screen.getByText('En Savoir Plus')), ['more']],
  [
    'tap outside',
    () =>
      fireEvent(
        screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
        'responderRelease',
      ),
    ['dismiss'],
  ],
  [
    "Android's back or Escape",
    () => act(() => hostOf('Modal').props.onRequestClose()),
    ['dismiss'],
  ],
])('%s', async (_what, action, expected) => {
  const { calls, element } = dialog();
  await render(element);
  await action(calls);
  expect(calls).toEqual(expected);
});

test('the backdrop is no stop for screen readers or the keyboard', async () => {
  await render(dialog().element);
  const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
  expect(backdrop.props.accessible).toBe(false);
  // Not a pressable: nothing that could take the focus.
  expect(backdrop.props.onPress).toBeUndefined();
  expect(backdrop.props.focusable).toBeUndefined();
  expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
});

test('light colours under a dark device scheme', async () => {
  expect(useColorScheme()).toBe('dark');
  await render(dialog().element);
  expect(StyleSheet.flatten(card().props.style).backgroundColor).toBe(colors.dialogSurface);
  expect(StyleSheet.flatten(screen.getByText(TITLE).props.style).color).toBe(colors.dialogText);
  expect(StyleSheet.flatten(screen.getByText(BODY).props.style).color).toBe(colors.text);
  expect(StyleSheet.flatten(screen.getByText('Plus Tard').props.style).color).toBe(
    colors.raisedButtonText,
  );
});

test('closing takes it off the screen once it has faded, under reduced motion too', async () => {
  for (const reduced of [false, true]) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const { rerender, unmount } = await render(dialog().element);
    await act(async () => {});
    await rerender(dialog({ visible: false }).element);
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(TITLE)).toBeNull();
    await unmount();
  }
});

test('a closing dialog takes no taps: not a second one, not during the fade', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  let visible = true;
  const calls: string[] = [];
  const element = () => (
    <AlertDialog
      visible={visible}
      title={TITLE}
      onDismiss={() => calls.push('dismiss')}
      actions={[{ label: 'En Savoir Plus', onPress: () => calls.push('more'), mode: 'elevated' }]}
    />
  );
  const { rerender } = await render(element());
  await act(async () => {});
  const press = pressHandler(screen.getByText('En Savoir Plus'));
  // two taps before the parent has hidden it
  await act(async () => {
    press();
    press();
  });
  visible = false;
  await rerender(element());
  // the fade has begun: taps on its buttons and its backdrop do nothing
  await fireEvent.press(screen.getByText('En Savoir Plus', { includeHiddenElements: true }));
  await fireEvent(
    screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
    'responderRelease',
  );
  expect(calls).toEqual(['more']);
});
