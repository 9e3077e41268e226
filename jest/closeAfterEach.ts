/*
 * What the app keeps open beyond a test is closed after it: a snack bar still showing holds a 3-second
 * timer, which would keep the test worker alive after its last file.
 */
import { act } from '@testing-library/react-native';

import { snackBarMessenger } from '../src/utils/snackBarMessenger';

afterEach(async () => {
  if (snackBarMessenger.showing !== undefined) await act(async () => snackBarMessenger.hide());
});
