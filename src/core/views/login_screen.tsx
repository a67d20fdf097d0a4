import { AppButton } from '../../components/app_button';
import { AlertMessage } from '../../helpers/custom_message';
import { Screen } from '../../toolkit/screen';

/** The sign-in screen, the first screen when no user is stored. */
export class LoginScreen extends Screen {
  protected build() {
    return (
      <main class="plain-page" data-screen="login">
        <h1>Zivalto TV</h1>
        <p>Sign in to play your venue's social wall.</p>
        <div class="plain-page__action">
          <AppButton
            label="Login"
            color={0xff260fce}
            radius={100}
            autofocus
            data-testid="login-button"
            onPressed={() => AlertMessage.showMessage(this.screenContext, 'Sign-in is not available yet.')}
          />
        </div>
      </main>
    );
  }
}
