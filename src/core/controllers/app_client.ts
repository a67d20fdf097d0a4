import { AlertMessage } from '../../helpers/custom_message';
import { dismissLoading, showLoading } from '../../toolkit/overlay/overlay';
import { APIServices, type APIServicesOptions } from '../services/api_services';

/**
 * A controller's own API client, showing what it shows on the app's screens: the modal loading indicator
 * around a sign-in and "No Internet" in the message bar. The client itself knows no view.
 */
export function createAppClient(options: APIServicesOptions = {}): APIServices {
  return new APIServices({
    loading: { show: showLoading, dismiss: dismissLoading },
    showAlert: (context, text) => AlertMessage.showMessage(context, text),
    ...options,
  });
}
