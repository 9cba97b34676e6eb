// Every native form sits in the keyboard-aware container, which on Android pads by the part of it the keyboard
// covers (the app draws edge to edge, so the window does not shrink for the keyboard).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Platform, TextInput } from 'react-native';

import { Navigation } from '../framework/navigation';
import type { RouteName } from '../route_names';
import {
  advance,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
} from '../test_support/app_harness';

jest.mock('../PublicSource/network/common_network', () => ({ CommonNetWork: {} }));

type KeyboardListener = (event: unknown) => void;
let listeners: Map<string, Set<KeyboardListener>>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, l: KeyboardListener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(l);
    listeners.set(name, set);
    return { remove: () => set.delete(l) };
  }) as never);
  resetAppState();
  await renderApp();
  signInAccountUser(serverUser());
});
afterEach(() => jest.restoreAllMocks());

const FORMS: [string, RouteName, Record<string, unknown> | undefined, string][] = [
  ['the login page', 'LoginView', undefined, '用户登录'],
  ['the registration page', 'RegisterView', undefined, '用户注册'],
  ['the password page', 'passwordView', undefined, '确定'],
  ['the phone page', 'editPhoneView', undefined, '完成'],
  ['the field editor', 'UserEditView', { title: '设置昵称', value: '小云' }, '完成'],
];

function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', event: unknown) {
  for (const l of [...(listeners.get(name) ?? [])]) l(event);
}

describe.each(FORMS)('%s', (_page, route, args, mainButton) => {
  it('has its fields and its main button in the keyboard-aware container, padded above the keyboard', async () => {
    await act(async () => void Navigation.pushRoute(route, args));
    await advance(600);
    const containers = screen.getAllByTestId('keyboard-aware');
    const form = containers[containers.length - 1];
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    expect(within(form).UNSAFE_getAllByType(TextInput)).toHaveLength(fields.length);
    expect(within(form).getByRole('button', { name: mainButton })).toBeTruthy();

    // a box from 80 to 880 on the window, a keyboard whose top is at 560: the lowest 320 are covered
    fireEvent(form, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 80, width: 412, height: 800 } },
    });
    await act(async () =>
      keyboard('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 560, width: 412, height: 320 },
        duration: 0,
        easing: 'keyboard',
      }),
    );
    await advance();
    expect(form).toHaveStyle({ paddingBottom: 320 });
    await act(async () => keyboard('keyboardDidHide', null));
    await advance();
    expect(form).toHaveStyle({ paddingBottom: 0 });
  });
});
