import { AboutUs } from './view/about_us/about_us';
import { UserAgreement } from './agreement/agreement';
import { MyStopwatch } from './view/utils_page/my_stopwatch';
import { TimeMeter } from './view/utils_page/time_meter';
import { documentAddress } from './config';
import { registerDevRoute } from './navigation/dev_routes';

// Pages opened by name, for development and end-to-end runs ("?open=<name>").
export function registerPages(): void {
  registerDevRoute('stopwatch', () => <MyStopwatch />);
  registerDevRoute('timer', () => <TimeMeter />);
  registerDevRoute('about', () => <AboutUs />);
  registerDevRoute('agreement', () => (
    <UserAgreement url={documentAddress(402)} title="用户协议" />
  ));
  registerDevRoute('privacy', () => <UserAgreement url={documentAddress(352)} title="隐私政策" />);
}
