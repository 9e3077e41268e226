import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../main';
import { UserDataStore } from '../../services/sharedPrefService/userDataStore';
import { appValues } from '../../utils/constantVariables';
import { connectivityFake } from '../../test-utils/connectivityFake';

jest.mock('../../platform/appConfig', () => jest.requireActual('../../test-utils/appConfigFake'));
jest.mock('../../platform/connectivity', () => jest.requireActual('../../test-utils/connectivityFake'));
jest.mock('../../platform/probe', () => jest.requireActual('../../test-utils/probeFake'));
jest.mock('../../platform/secureStore', () => jest.requireActual('../../test-utils/secureStoreFake'));
jest.mock('../../platform/http', () => jest.requireActual('../../test-utils/httpFake'));

it('spike', async () => {
  jest.useFakeTimers();
  connectivityFake.answerChecksWith('wifi');
  appValues.userDataStore = await UserDataStore.open();
  appValues.userDataStore.setString('_authToken', 'Bearer x');
  await render(<AppRoot />);
  screen.debug();
  await act(() => jest.advanceTimersByTime(5000));
  screen.debug();
});
