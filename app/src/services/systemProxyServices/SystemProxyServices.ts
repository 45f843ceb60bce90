// The VPN guard run before every request: the app refuses to work while a VPN is active. It
// tells the user, waits five seconds and ends the process; the request is never sent.
import { platform } from '@/platform';
import { translate } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';

const NOTICE_SECONDS = 5;

export class SystemProxyServices {
  /** Resolves true when requests may go out; false once the app is ending because of a VPN. */
  static async checkSystemProxy(): Promise<boolean> {
    if (!(await platform().vpn.isActive())) return true;
    CustomToast.defaultToast(translate('请关闭代理或者VPN后重试'), NOTICE_SECONDS);
    await new Promise((done) => setTimeout(done, NOTICE_SECONDS * 1000));
    platform().process.exit();
    return false;
  }
}
