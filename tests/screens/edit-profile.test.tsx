/*
 * Drives the edit-profile screen through its three ways of changing a player: choosing a preset
 * avatar, uploading a picture and saving the name and e-mail. The picker is mocked, alerts are
 * spied on and the server is faked, so a test sets its answers with `server.on`, acts on the
 * screen, then compares the last alert and the ordered list of requests. The stored player and
 * token are written before the screen opens, because the form starts from that record. Tests that
 * need a request to hang hand back a promise and settle it later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Platform, Text } from 'react-native';

import { SITE_ORIGIN } from '@/core/config';
import { setToken } from '@/core/storage';
import EditProfileScreen from '@/screens/edit-profile';
import { type FakeAnswer, type FakeHttp, fakeHttp, ok, refused } from '@/tests/fakeHttp';
import { renderScreens } from '@/tests/render';

// Jest hoists this call above the imports, so the screen and this test share the same two mock
// functions. They have no answers of their own until `beforeEach` gives them some.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The same mocks, only typed so that `mockResolvedValue` can be called on them.
 */
const picker = jest.mocked(ImagePicker);

// The app's FormData: the one React Native gives, which takes a file as { uri, name, type }.
const NodeFormData = global.FormData;
// Node's own FormData would turn such a file object into a string, and its fields could not be
// checked.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
// Puts Node's class back once the tests of this file are done.
afterAll(() => {
  global.FormData = NodeFormData;
});

let server: FakeHttp;
/**
 * The spy still calls the real `Alert.alert`, unless a test replaces it for one call.
 */
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * These keys have the "METHOD path" form that the fake server looks up and that `sent()` produces,
 * so one constant serves both to register a route and to check the requests.
 */
const PROFILE = 'GET user.php?action=profile';
const SELECT = 'POST user.php?action=select_avatar';
const UPLOAD = 'POST user.php?action=upload_avatar';
const UPDATE = 'POST user.php?action=update_profile';
/**
 * The full address of a preset picture: `preset(4)` ends in preset_4.png, the file name that the
 * preset test expects to be sent.
 */
const preset = (n: number) => `${SITE_ORIGIN}/assets/images/uploads/avatars/presets/preset_${n}.png`;
const player = { id: 7, username: 'ace', email: 'ace@x.test', avatar: preset(1) };

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(player));
  await setToken('tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Forgets the recorded calls, so `lastAlert()` cannot read an alert of the previous test. It
  // leaves the mocks' answers in place.
  jest.clearAllMocks();
  // Set anew each time because clearing keeps answers: a test that denies the permission or
  // cancels the picker would otherwise pass that on to the next.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' } as never);
  // The extension is in capitals on purpose for the upload test, which expects the name and the
  // type to keep that spelling.
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/shot.PNG', width: 1, height: 1 }],
  });
  // Starts with no routes: a request that a test did not prepare gets a 404 and is still recorded,
  // so it shows up in `sent()`.
  server = fakeHttp();
});
afterEach(() => server.restore());

/** Opens the screen above a stand-in, so going back has somewhere to go. */
async function open() {
  const view = renderScreens({ index: () => <Text>PROFILE TAB</Text>, 'edit-profile': EditProfileScreen }, '/');
  await screen.findByText('PROFILE TAB');
  act(() => router.push('/edit-profile'));
  await screen.findByText('Legend Avatars');
  return view;
}

/**
 * Requests in the order they reached the server, so comparing the whole list also proves that
 * nothing else was sent.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * The numbers of the presets that show a chosen mark; an empty list means that the current picture
 * is not a preset.
 */
const chosen = () => [1, 2, 3, 4, 5, 6].filter((n) => screen.queryByTestId(`preset-${n}-chosen`));
/**
 * Title and message of the latest alert, without any buttons; undefined while no alert has been
 * shown, which lets `waitFor` keep trying.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

describe('EditProfileScreen presets', () => {
  // The order matters here: select, fetch the record, then alert. The profile route raises a flag
  // that the alert checks.
  it('marks the current preset, applies another, and shows success only after the record is fresh', async () => {
    let refreshed = false;
    server.on(SELECT, () => ok());
    server.on(PROFILE, () => {
      refreshed = true;
      return ok({ user: { ...player, avatar: preset(4) } });
    });
    // The check sits inside the alert call because afterwards both steps are done and their order
    // could no longer be seen. It replaces the alert for one call.
    alertSpy.mockImplementationOnce(() => expect(refreshed).toBe(true));
    await open();
    expect(chosen()).toEqual([1]);
    fireEvent.press(screen.getByTestId('preset-4'));
    await waitFor(() => expect(lastAlert()).toEqual(['Success', 'Legend avatar applied!']));
    // The screen sends the bare file name, not the address it displays.
    expect(server.requests[0].body).toEqual({ filename: 'preset_4.png' });
    expect(sent()).toEqual([SELECT, PROFILE]);
    expect(chosen()).toEqual([4]);
  });

  // A refusal arrives with HTTP 200 and its own text is shown. An error status does not show its
  // text: 'boom' must give way to 'Connection error', the same as when the network fails.
  it.each<[string, () => FakeAnswer, string]>([
    ['a refusal', () => refused('Choose one of the preset avatars.'), 'Choose one of the preset avatars.'],
    ['a refusal without a text', () => refused(), 'Failed to apply avatar'],
    ['an error status', () => ({ status: 500, body: { success: false, error: 'boom' } }), 'Connection error'],
    ['no connection', () => 'network-error', 'Connection error'],
  ])('%s shows "Error" and keeps the screen', async (_, answer, message) => {
    server.on(SELECT, answer);
    const view = await open();
    fireEvent.press(screen.getByTestId('preset-2'));
    await waitFor(() => expect(lastAlert()).toEqual(['Error', message]));
    // No profile request follows a failure, so the record stays as it was.
    expect(sent()).toEqual([SELECT]);
    expect(view.getPathname()).toBe('/edit-profile');
    // The preset can be pressed again, so the player can retry.
    expect(screen.getByTestId('preset-2').props.accessibilityState.disabled).toBe(false);
  });
});

describe('EditProfileScreen gallery upload', () => {
  it('asks for the permission, opens the square picker and uploads the file as "avatar"', async () => {
    server.on(UPLOAD, () => ok());
    // The server names the new picture by its bare file name; the check of the image source below
    // expects the screen to put the avatar folder's address in front.
    server.on(PROFILE, () => ok({ user: { ...player, avatar: 'u7_new.png' } }));
    await open();
    fireEvent.press(screen.getByTestId('avatar-camera'));
    await waitFor(() => expect(lastAlert()).toEqual(['Success', 'Profile picture updated!']));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
    });
    // The fake server parses string bodies only and passes other values through, so the form
    // object arrives whole and its parts can be read.
    const upload = server.requests[0];
    expect(upload.headers['Content-Type']).toBe('multipart/form-data');
    const form = upload.body as FormData & {
      getParts: () => { fieldName: string; uri: string; name: string; type: string }[];
    };
    // The name is the last part of the picked address, and the type is 'image/' with the extension
    // as spelled: shot.PNG gives image/PNG.
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'avatar',
        uri: 'file:///cache/ImagePicker/shot.PNG',
        name: 'shot.PNG',
        type: 'image/PNG',
      }),
    ]);
    expect(sent()).toEqual([UPLOAD, PROFILE]);
    expect(screen.getByTestId('edit-avatar').props.source).toEqual({
      uri: `${SITE_ORIGIN}/assets/images/uploads/avatars/u7_new.png`,
    });
    // The uploaded picture matches none of the six presets, so the mark on preset 1 has to go.
    expect(chosen()).toEqual([]);
  });

  // Android's photo picker needs no permission, so only iOS asks (and can be refused).
  const iosOnly = Platform.OS === 'ios' ? it : it.skip;
  // On each platform one of the two is the real `it` and the other skips, so the skipped tests in
  // a run's counts are expected.
  const androidOnly = Platform.OS === 'android' ? it : it.skip;

  androidOnly('on Android opens the picker without asking for a storage permission', async () => {
    // Denied on purpose: a screen that asked and obeyed the answer would never reach the upload.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
    server.on(UPLOAD, () => ok());
    server.on(PROFILE, () => ok({ user: { ...player, avatar: 'u7_new.png' } }));
    await open();
    fireEvent.press(screen.getByTestId('avatar-camera'));
    await waitFor(() => expect(lastAlert()).toEqual(['Success', 'Profile picture updated!']));
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  // The counterpart of the Android test: here the denial must stop the flow before the picker
  // opens and before a request is sent.
  iosOnly('a refused permission shows its alert and opens nothing', async () => {
    jest.clearAllMocks();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
    await open();
    fireEvent.press(screen.getByTestId('avatar-camera'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Permission Denied', 'Sorry, we need camera roll permissions to make this work!']),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('cancelling the picker sends nothing and shows nothing', async () => {
    // A cancelled picker gives no assets, so the screen must look at `canceled` before it reaches
    // for the first picture.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await open();
    // The async `act` lets the promises started by the press settle, so the checks for no request
    // and no alert do not run too early.
    await act(async () => fireEvent.press(screen.getByTestId('avatar-camera')));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    expect(server.requests).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // As with presets, the text of an error status ('bad') is not shown; both kinds of failed
  // request give the same general message.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refusal',
      () => refused('Only JPEG, PNG, GIF or WEBP pictures can be used.'),
      'Only JPEG, PNG, GIF or WEBP pictures can be used.',
    ],
    ['a refusal without a text', () => refused(), 'Upload failed'],
    [
      'an error status',
      () => ({ status: 400, body: { success: false, error: 'bad' } }),
      'Failed to upload image. Please check your connection.',
    ],
    ['no connection', () => 'network-error', 'Failed to upload image. Please check your connection.'],
  ])('%s shows "Error" with its text', async (_, answer, message) => {
    server.on(UPLOAD, answer);
    await open();
    fireEvent.press(screen.getByTestId('avatar-camera'));
    await waitFor(() => expect(lastAlert()).toEqual(['Error', message]));
    expect(sent()).toEqual([UPLOAD]);
  });

  it('while an upload runs, the camera and every preset are off and "Update Profile" still works', async () => {
    // A placeholder until the route below is called and stores the promise's real resolver.
    let release: (a: { body: unknown }) => void = () => undefined;
    // The fake server awaits this promise, so the upload stays open for as long as the test wants
    // to look at the busy screen.
    server.on(UPLOAD, () => new Promise((r) => (release = r)));
    server.on(UPDATE, () => refused('This username is already taken. Try another one.'));
    await open();
    fireEvent.press(screen.getByTestId('avatar-camera'));
    await screen.findByTestId('avatar-busy');
    expect(screen.getByTestId('avatar-camera').props.accessibilityState.disabled).toBe(true);
    for (const n of [1, 2, 3, 4, 5, 6]) {
      expect(screen.getByTestId(`preset-${n}`).props.accessibilityState.disabled).toBe(true);
    }
    // Pressing a disabled preset must do nothing; the proof is that the list of requests below has
    // no select in it.
    fireEvent.press(screen.getByTestId('preset-3'));
    fireEvent.press(screen.getByTestId('update-profile'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Update Failed', 'This username is already taken. Try another one.']),
    );
    expect(sent()).toEqual([UPLOAD, UPDATE]);
    // Ending the upload with a refusal frees the controls without a profile request.
    await act(async () => release(refused('no')));
    await waitFor(() => expect(screen.queryByTestId('avatar-busy')).toBeNull());
    expect(screen.getByTestId('preset-3').props.accessibilityState.disabled).toBe(false);
  });
});

describe('EditProfileScreen handleSave', () => {
  // Types both texts and presses the button without waiting, so the caller decides whether to
  // expect an immediate alert or to wait for an answer.
  function save(username: string, email: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Enter new username'), username);
    fireEvent.changeText(screen.getByPlaceholderText('Enter new email'), email);
    fireEvent.press(screen.getByTestId('update-profile'));
  }

  it('starts from the record, sends the trimmed texts, shows success, refreshes and goes back', async () => {
    let alertedFirst = false;
    server.on(UPDATE, () => ok({ message: 'Profile updated successfully!' }));
    server.on(PROFILE, () => {
      // Exactly one alert must exist when the profile is requested: saving alerts first and
      // refreshes afterwards, the reverse of the preset flow.
      alertedFirst = alertSpy.mock.calls.length === 1;
      return ok({ user: { ...player, username: 'nova' } });
    });
    const view = await open();
    expect(screen.getByPlaceholderText('Enter new username').props.value).toBe('ace');
    expect(screen.getByPlaceholderText('Enter new email').props.value).toBe('ace@x.test');
    save('  nova ', ' nova@x.test ');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(server.requests[0].body).toEqual({ username: 'nova', email: 'nova@x.test' });
    expect(sent()).toEqual([UPDATE, PROFILE]);
    expect(lastAlert()).toEqual(['Success', 'Profile updated successfully!']);
    expect(alertedFirst).toBe(true);
  });

  it('opened directly, fills the fields once the record is restored, and a refresh keeps what was typed', async () => {
    // Refused, so the screen stays: it has nowhere to go back to.
    server.on(UPDATE, () => refused('Taken'));
    // Choosing a preset is used here just to trigger a refresh of the record while the form holds
    // unsaved text.
    server.on(SELECT, () => ok());
    server.on(PROFILE, () => ok({ user: { ...player, username: 'later', email: 'later@x.test' } }));
    // The first draw comes before the stored record is read.
    renderScreens({ 'edit-profile': EditProfileScreen }, '/edit-profile');
    await waitFor(() => expect(screen.getByPlaceholderText('Enter new username').props.value).toBe('ace'));
    expect(screen.getByPlaceholderText('Enter new email').props.value).toBe('ace@x.test');
    fireEvent.changeText(screen.getByPlaceholderText('Enter new username'), 'nova');
    fireEvent.press(screen.getByTestId('preset-2'));
    await waitFor(() => expect(sent()).toEqual([SELECT, PROFILE]));
    expect(screen.getByPlaceholderText('Enter new username').props.value).toBe('nova');
    fireEvent.press(screen.getByTestId('update-profile'));
    await waitFor(() => expect(sent()).toEqual([SELECT, PROFILE, UPDATE]));
    expect(server.requests[2].body).toEqual({ username: 'nova', email: 'later@x.test' });
  });

  it('a failed check shows its alert and sends nothing', async () => {
    await open();
    // The digit in 'ab1' breaks the letters-only rule. The alert is checked without waiting, since
    // the check runs before any request.
    save('ab1', 'a@x.test');
    expect(lastAlert()).toEqual([
      'Invalid Username',
      'Username must contain only alphabets. Numbers and symbols are not allowed.',
    ]);
    // An e-mail of blanks counts as empty, so it must be caught after trimming.
    save('ace', '   ');
    expect(lastAlert()).toEqual(['Error', 'Username and email cannot be empty']);
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the avatar requests, an error status here shows the server's text. The title tells the
  // cases apart: 'Update Failed' for a refusal with HTTP 200, 'Error' for an error status or a
  // lost connection.
  it.each<[string, () => FakeAnswer, string, string]>([
    [
      'a refusal',
      () => refused('Another account already uses this e-mail.'),
      'Update Failed',
      'Another account already uses this e-mail.',
    ],
    ['a refusal without a text', () => refused(), 'Update Failed', 'Failed to update profile'],
    [
      'an error status with a text',
      () => ({ status: 400, body: { success: false, error: 'Too long' } }),
      'Error',
      'Too long',
    ],
    ['no connection', () => 'network-error', 'Error', 'Connection error'],
  ])('%s keeps the screen and the typed texts', async (_, answer, title, message) => {
    server.on(UPDATE, answer);
    const view = await open();
    save('nova', 'nova@x.test');
    await waitFor(() => expect(lastAlert()).toEqual([title, message]));
    expect(view.getPathname()).toBe('/edit-profile');
    expect(screen.getByPlaceholderText('Enter new username').props.value).toBe('nova');
    expect(sent()).toEqual([UPDATE]);
  });

  it('shows a spinner while saving and ignores a second tap', async () => {
    let release: (a: { body: unknown }) => void = () => undefined;
    // Holds the save open, so the second tap falls while the first request is still waiting.
    server.on(UPDATE, () => new Promise((r) => (release = r)));
    await open();
    save('nova', 'nova@x.test');
    await screen.findByTestId('update-profile-busy');
    fireEvent.press(screen.getByTestId('update-profile'));
    // Still a single update, so the second tap sent nothing.
    expect(sent()).toEqual([UPDATE]);
    // Saving does not lock the camera, just as an upload does not lock saving.
    expect(screen.getByTestId('avatar-camera').props.accessibilityState.disabled).toBe(false);
    await act(async () => release(refused('no')));
    // The label is back in place of the spinner, so the button is ready for another try after the
    // refusal.
    await screen.findByText('Update Profile');
  });
});
