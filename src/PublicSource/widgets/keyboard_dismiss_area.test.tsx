// Every page with fields closes the keyboard on a press beside them and keeps it open on a press on a field. The
// browser delivers a press as the DOM click, which reaches the area around the field too: the presses below
// carry the click's target as react-native-web renders it, an input for a field and a div for anything else.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Navigation } from '../../framework/navigation';
import type { RouteName } from '../../route_names';
import {
  advance,
  openWelcome,
  press,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
} from '../../test_support/app_harness';

jest.mock('../network/common_network', () => ({ CommonNetWork: {} }));

/**
 * The click react-native-web hands to a press handler. Its target stands for the element drawn for `pressed`: an
 * input (a textarea when multiline) for a field, a div for anything else; `closest` matches tag names only.
 */
function clickOn(pressed: ReturnType<typeof screen.getByTestId>) {
  const tag = pressed.type === 'TextInput' ? (pressed.props.multiline ? 'textarea' : 'input') : 'div';
  const target = {
    tagName: tag.toUpperCase(),
    closest: (selector: string) => (selector.split(',').some((s) => s.trim() === tag) ? target : null),
  };
  return { target, nativeEvent: { target } };
}

const pushed = (route: RouteName, args?: Record<string, unknown>) => async () => {
  signInAccountUser(serverUser());
  act(() => {
    void Navigation.pushRoute(route, args);
  });
  await advance(600);
};

const fromWelcome = (button: string) => async () => {
  await openWelcome();
  await press(screen.getByText(button), 600);
};

describe.each([
  ['login', fromWelcome('用户登录'), ['login-account', 'login-password']],
  [
    'registration',
    fromWelcome('新用户注册'),
    ['register-account', 'register-password', 'register-password2', 'register-code'],
  ],
  ['field editor', pushed('UserEditView', { title: '设置职业', value: '工程师' }), ['edit-info-field']],
  ['phone', pushed('editPhoneView'), ['edit-phone-phone', 'edit-phone-code']],
  ['password', pushed('passwordView'), ['password-old', 'password-new']],
])('%s page', (_page, open, fields) => {
  let dismiss: jest.SpyInstance;
  const area = () => screen.getAllByTestId('keyboard-dismiss-area').pop()!;

  beforeEach(async () => {
    jest.useFakeTimers();
    resetAppState();
    await renderApp();
    await open();
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  afterEach(() => dismiss.mockRestore());

  it.each(fields)('a press on "%s" keeps the keyboard open', async (field) => {
    const input = screen.getByTestId(field);
    fireEvent.press(input, clickOn(input));
    await advance();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['in the browser', clickOn],
    // on Android a field takes its own touches: what reaches the area came from beside the fields
    ['on Android', () => ({ nativeEvent: { target: 42 } })],
  ])('a press beside the fields closes the keyboard, once (%s)', async (_where, event) => {
    const beside = area();
    fireEvent.press(beside, event(beside));
    await advance();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
