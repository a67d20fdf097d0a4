import { AppButton } from '../../components/app_button';
import { AlertMessage } from '../../helpers/custom_message';
import { Screen } from '../../toolkit/screen';

/** The channel dashboard, the first screen when a user is stored. */
export class DashboardScreen extends Screen {
  protected build() {
    return (
      <main class="plain-page" data-screen="dashboard">
        <h1>Zivalto TV</h1>
        <p>Your channels will appear here.</p>
        <div class="plain-page__action">
          <AppButton
            label="Channels"
            color={0xff260fce}
            radius={100}
            autofocus
            data-testid="dashboard-button"
            onPressed={() => AlertMessage.showMessage(this.screenContext, 'Channels are not available yet.')}
          />
        </div>
      </main>
    );
  }
}
