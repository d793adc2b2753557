import { fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBarHost } from '../../../ui/kit/SnackBar';

import { BROWSER_HELP, LOCATION_ERROR, LocationErrorDialog } from '../LocationErrorDialog';

async function show(web: boolean) {
  const onActivate = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <SnackBarHost>
      <LocationErrorDialog visible web={web} onActivate={onActivate} onDismiss={onDismiss} />
    </SnackBarHost>,
  );
  return { onActivate, onDismiss };
}

test.each([false, true])('the error first, with its texts (web: %p)', async (web) => {
  await show(web);
  expect(screen.getByText(LOCATION_ERROR.title)).toBeOnTheScreen();
  expect(screen.getByText(LOCATION_ERROR.body)).toBeOnTheScreen();
});

test('on a phone the button acts at once: settings and a new try', async () => {
  const { onActivate } = await show(false);
  await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
  expect(onActivate).toHaveBeenCalledTimes(1);
});

test('in a browser the button first explains how to allow the position, then tries again', async () => {
  const { onActivate } = await show(true);
  await fireEvent.press(screen.getByText("Cliquer ici pour l'activer"));
  // No new try yet: a refused position would bring the dialog straight back.
  expect(onActivate).not.toHaveBeenCalled();
  expect(screen.getByText(BROWSER_HELP.title)).toBeOnTheScreen();
  expect(screen.getByText(/«\sPosition\s» puis «\sAutoriser\s»/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Réessayer'));
  expect(onActivate).toHaveBeenCalledTimes(1);
});
