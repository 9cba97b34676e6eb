/** The welcome page keeps no state of its own. */
export class WelcomeViewState {
  clone(): WelcomeViewState {
    return new WelcomeViewState();
  }
}

export function initWelcomeViewState(): WelcomeViewState {
  return new WelcomeViewState();
}
