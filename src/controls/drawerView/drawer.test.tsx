import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TEST_SETTINGS } from '../../../jest/fakes/appConfig';
import { captureConsoleLines, type ConsoleLines } from '../../../jest/fakes/consoleLines';
import { deferred, type Deferred } from '../../../jest/fakes/deferred';
import { drawerNavigation, DrawerTestApp } from '../../../jest/fakes/drawerHost';
import { httpFake } from '../../../jest/fakes/http';
import { tapScrim } from '../../../jest/harness/scrim';
import type { CropSquare, JpegOptions } from '../../platform/crop/cropToJpeg';
import type { HttpRequest } from '../../platform/http';
import { NotAnImageError, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { backgroundWritesSettled, openUserDataStore, userDataStore } from '../../services/sharedPrefService/userDataStore';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { dialogStack } from '../dialogHost';

/** The picker and the manipulator: what the rider picks and what the cropped file holds. */
const mockPicker = {
  calls: [] as PickSource[],
  next: (_source: PickSource): Promise<PickedImage | undefined> => Promise.resolve(undefined),
};
jest.mock('../../platform/imagePicker', () => ({
  NotAnImageError: jest.requireActual<typeof import('../../platform/imagePicker')>('../../platform/imagePicker').NotAnImageError,
  imagePicker: {
    pickImage: (source: PickSource) => {
      mockPicker.calls.push(source);
      return mockPicker.next(source);
    },
  },
}));
const mockManipulator = {
  calls: [] as { uri: string; square: CropSquare; options: JpegOptions }[],
  fileBytes: new Uint8Array(0),
  failure: undefined as Error | undefined,
};
jest.mock('../../platform/crop/cropToJpeg', () => ({
  cropToJpeg: async (uri: string, square: CropSquare, options: JpegOptions) => {
    mockManipulator.calls.push({ uri, square, options });
    if (mockManipulator.failure) throw mockManipulator.failure;
    const side = Math.min(square.size, options.maxSide);
    // As the real one: the saved file's own bytes in Base64.
    return {
      uri: 'file:///cache/cropped.jpg',
      width: side,
      height: side,
      base64: Buffer.from(mockManipulator.fileBytes).toString('base64'),
    };
  },
}));

const TINY_JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../jest/fakes/fixtures/tinyPhoto.jpg')));
const PICKED: PickedImage = { uri: 'file:///picked/4000x3000.jpg', width: 4000, height: 3000 };
const STORED_PHOTO = 'https://api.nomvila.test/static/photos/old.jpg';
const NEW_PHOTO = 'https://api.nomvila.test/static/photos/new.jpg';
const GREEN = '#4CAF50';
const RED = '#F44336';

function uploadAnswer(success: boolean): string {
  return JSON.stringify(
    success
      ? {
          success: true,
          message: 'Profile updated',
          data: {
            id: 1,
            name: 'Sipho Ndlovu',
            mobile: '0821234567',
            role_id: 3,
            role_name: 'delivery_boy',
            photo: NEW_PHOTO,
            access_token: 'tok-1',
          },
        }
      : { success: false, message: 'The file must be a JPEG picture' },
  );
}

function uploads(): HttpRequest[] {
  return httpFake.requests.filter((request) => request.url.endsWith('/api/app/delivery-boy/edit-profile'));
}

async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function openDrawer(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  await screen.findByText('Logout');
}

function headerPhotoUri(): string | undefined {
  const source: unknown = screen.getByLabelText('Profile photo').props.source;
  return typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string' ? source.uri : undefined;
}

/** Photo, then a source in the "Select Option" dialog. */
async function pickFrom(label: 'Camera' | 'Gallery'): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  expect(screen.getByText('Select Option')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

let consoleLines: ConsoleLines;

beforeEach(async () => {
  httpFake.reset();
  mockPicker.calls = [];
  mockPicker.next = () => Promise.resolve(PICKED);
  mockManipulator.calls = [];
  mockManipulator.fileBytes = TINY_JPEG;
  mockManipulator.failure = undefined;
  await openUserDataStore();
  userDataStore().clear();
  userDataStore().setString('_Name', 'Sipho Ndlovu');
  userDataStore().setString('_authToken', 'Bearer tok-1');
  userDataStore().setString('_ProfileImg', STORED_PHOTO);
  await backgroundWritesSettled();
  await act(async () => {
    snackBarMessenger.hide();
    dialogStack.closeAll();
  });
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  consoleLines.restore();
});

describe('drawer content', () => {
  it.each([
    ['a stored photo', STORED_PHOTO, STORED_PHOTO],
    ['an empty stored photo', '', TEST_SETTINGS.defaultAvatarUrl],
    ['no stored photo', undefined, TEST_SETTINGS.defaultAvatarUrl],
  ])('with %s the header shows the expected picture', async (_case, stored, shown) => {
    userDataStore().clear();
    userDataStore().setString('_Name', 'Lerato Mokoena');
    if (stored !== undefined) userDataStore().setString('_ProfileImg', stored);
    await render(<DrawerTestApp />);
    await openDrawer();
    expect(headerPhotoUri()).toBe(shown);
    expect(screen.getByText('Lerato Mokoena')).toBeTruthy();
  });

  it('shows the three items and the credits; "Dashboard" closes, "Orders" opens the list above it', async () => {
    await render(<DrawerTestApp />);
    await openDrawer();
    for (const title of ['Dashboard', 'Orders', 'Logout']) expect(screen.getByRole('button', { name: title })).toBeTruthy();
    expect(screen.getByText('v 1.0.0')).toBeTruthy();
    expect(screen.getByText(/2021/)).toBeTruthy();
    expect(screen.getByText('Quillmarsh')).toBeTruthy();
    expect(screen.getByText(TEST_SETTINGS.developerWebAddress)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    expect(drawerNavigation.getCurrentRoute()).toMatchObject({ name: 'OrderDelivery', params: { tabIndex: 0 } });
    await act(async () => drawerNavigation.goBack());
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy(); // stayed open beneath

    await fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });
});

describe('photo change', () => {
  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ] as const)("%s: crops the centre square, uploads the exact data URL, stores the answer's photo", async (label, source) => {
    httpFake.answer = async () => ({ status: 200, body: uploadAnswer(true) });
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom(label);
    expect(mockPicker.calls).toEqual([source]);
    expect(screen.queryByText('Select Option')).toBeNull();

    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await settle();
    // The whole short side, centred; at most 300 x 300, JPEG at 0.7.
    expect(mockManipulator.calls).toEqual([
      { uri: PICKED.uri, square: { originX: 500, originY: 0, size: 3000 }, options: { maxSide: 300, compress: 0.7 } },
    ]);
    const [upload] = uploads();
    expect(upload?.method).toBe('PUT');
    const expected = `data:image/jpeg;base64,${Buffer.from(TINY_JPEG).toString('base64')}`;
    expect(new TextDecoder().decode(upload?.body)).toBe(JSON.stringify({ file: expected }));
    expect(Buffer.from(expected.slice('data:image/jpeg;base64,'.length), 'base64').equals(Buffer.from(TINY_JPEG))).toBe(true);

    expect(await screen.findByText('Profile picture uploaded')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe(GREEN);
    expect(userDataStore().getString('_ProfileImg')).toBe(NEW_PHOTO);
    expect(headerPhotoUri()).toBe(PICKED.uri); // until the drawer closes

    await fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    await openDrawer();
    expect(headerPhotoUri()).toBe(NEW_PHOTO);
  });

  it.each([
    ['the picker is cancelled', () => Promise.resolve(undefined), false],
    ['the picker fails (camera permission refused)', () => Promise.reject(new Error('Camera permission refused')), true],
  ])('when %s: the dialog closes, no cropper opens, nothing is sent', async (_case, next, logged) => {
    mockPicker.next = next;
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Camera');
    expect(screen.queryByText('Select Option')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(headerPhotoUri()).toBe(STORED_PHOTO);
    expect(mockManipulator.calls).toHaveLength(0);
    expect(uploads()).toHaveLength(0);
    expect(snackBarMessenger.showing).toBeUndefined();
    expect(consoleLines.lines.some((line) => line.includes('Camera permission refused'))).toBe(logged);
  });

  it('a picked file that cannot be read as an image: "Sorry,something went wrong" in red, no crop page, nothing sent', async () => {
    mockPicker.next = () => Promise.reject(new NotAnImageError('The picked file cannot be read as an image'));
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Gallery');
    expect(screen.queryByText('Select Option')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(headerPhotoUri()).toBe(STORED_PHOTO);
    expect(uploads()).toHaveLength(0);
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Sorry,something went wrong', backgroundColor: RED });
  });

  it('cancelling the crop page sends nothing; the header keeps the picked image until the drawer closes', async () => {
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Gallery');
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(mockManipulator.calls).toHaveLength(0);
    expect(uploads()).toHaveLength(0);
    expect(headerPhotoUri()).toBe(PICKED.uri);

    await fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    await openDrawer();
    expect(headerPhotoUri()).toBe(STORED_PHOTO);
  });

  it('a tap outside the source dialog closes it and picks nothing', async () => {
    await render(<DrawerTestApp />);
    await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(screen.getByText('Select Option')).toBeTruthy();
    await tapScrim();
    expect(screen.queryByText('Select Option')).toBeNull();
    expect(mockPicker.calls).toHaveLength(0);
  });

  it('a refusal shows "Sorry,something went wrong" and keeps the stored photo', async () => {
    httpFake.answer = async () => ({ status: 422, body: uploadAnswer(false) });
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Gallery');
    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Sorry,something went wrong')).toBeTruthy();
    expect(snackBarMessenger.showing?.backgroundColor).toBe(RED);
    expect(userDataStore().getString('_ProfileImg')).toBe(STORED_PHOTO);
  });

  it('an answer after the drawer closed stores the photo but shows no message', async () => {
    const answer: Deferred<{ status: number; body: string }> = deferred();
    httpFake.answer = () => answer.promise;
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Gallery');
    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await settle();
    expect(uploads()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));

    await act(async () => answer.resolve({ status: 200, body: uploadAnswer(true) }));
    await settle();
    expect(userDataStore().getString('_ProfileImg')).toBe(NEW_PHOTO);
    expect(snackBarMessenger.showing).toBeUndefined();
  });

  it.each([
    [
      'a cropped file that is not a JPEG',
      () => {
        mockManipulator.fileBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]); // a PNG signature
      },
      'not a JPEG file',
    ],
    [
      'a manipulator failure',
      () => {
        mockManipulator.failure = new Error('Unable to save image');
      },
      'Unable to save image',
    ],
  ])('%s is logged and nothing is sent', async (_case, arrange, logged) => {
    arrange();
    await render(<DrawerTestApp />);
    await openDrawer();
    await pickFrom('Gallery');
    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await settle();
    expect(uploads()).toHaveLength(0);
    expect(snackBarMessenger.showing).toBeUndefined();
    expect(consoleLines.lines.some((line) => line.includes(logged))).toBe(true);
  });
});
