/*
 * Renders a small component under the provider and checks that useTranslate gives it a plain
 * English text and one with its placeholder filled, so the name Front reads "Counter: Front".
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocaleProvider, useTranslate } from './LocaleProvider';

function Greeting() {
  const { translate } = useTranslate();
  return (
    <>
      <Text>{translate('setup.welcome.title')}</Text>
      <Text>{translate('setup.complete.counterName', undefined, { name: 'Front' })}</Text>
    </>
  );
}

test('screens below the provider read English texts', () => {
  render(
    <LocaleProvider>
      <Greeting />
    </LocaleProvider>,
  );
  expect(screen.getByText('Welcome to Zavro')).toBeOnTheScreen();
  expect(screen.getByText('Counter: Front')).toBeOnTheScreen();
});
