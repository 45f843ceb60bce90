// The signing stage: every request to a path of the service carries the client code, the
// request time and the RSA signature over both, and no other header of the app's own except
// its content type. Requests to full addresses leave unsigned, so no signature reaches anyone
// but the service.
import { CLIENT_CODE, SignatureHeader, signedText } from '@velto/protocol';
import { EncryptUtils } from '@/util/EncryptUtils';
import { TimeUitls } from '@/util/TimeUitls';
import { NetWorkConfig } from '../NetWorkConfig';
import type { RequestOptions } from '../RequestOptions';
import { log } from '@/platform/diagnostics';

export class RequestInterceptor {
  static async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (NetWorkConfig.isFullAddress(options.path)) {
      log('不增加rsa参数');
      return options;
    }
    const timestamp = TimeUitls.getTimeStamp();
    const headers: Record<string, string> = {
      [SignatureHeader.clientCode]: CLIENT_CODE,
      [SignatureHeader.timestamp]: String(timestamp),
      [SignatureHeader.signature]: await EncryptUtils.sign(signedText(timestamp)),
    };
    const contentType = options.headers['content-type'];
    if (contentType) headers['content-type'] = contentType;
    return { ...options, headers };
  }
}
