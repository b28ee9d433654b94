import { loginState } from '@/data/login_state';
import { settings } from '@/data/settings';
import { homeWidget } from '@/platform/home_widget';

const WIDGET_PROVIDER = 'HomeWidgetExampleProvider';

/** Hands the logged-in user's token ("" for a guest or nobody) to the widget and asks it to redraw. */
export async function refreshAndroidAndIosHomeWidget(): Promise<void> {
  try {
    await homeWidget().saveWidgetData('token2', loginState.userToken() ?? '');
    await homeWidget().updateWidget({ androidName: WIDGET_PROVIDER, iOSName: settings().iosWidgetKind });
  } catch (e) {
    console.log(`===${String(e)}==`);
  }
}
