// The other-apps list: fetched once, for the country of the app's language; a card opens the
// app's page in the Android store.
import { shallowRef } from 'vue';
import { Endpoint, type OtherAppsBody } from '@velto/protocol';
import { Controller } from '@/framework';
import { platform } from '@/platform';
import { AppRecommended } from '@/app/model/AppRecommended';
import { currentLocale } from '@/app/language/translate';
import { HttpUtils } from '@/services/https/HttpUtils';
import { log } from '@/platform/diagnostics';

export const PLAY_STORE_DETAILS = 'https://play.google.com/store/apps/details?id=';

export class MoreController extends Controller {
  readonly appList = shallowRef<AppRecommended[]>([]);

  override onInit(): void {
    void this.getAppList();
  }

  async getAppList(): Promise<void> {
    const body: OtherAppsBody = { countryCode: currentLocale.value?.countryCode ?? null };
    const answer = await HttpUtils.post(body, Endpoint.otherApps);
    if (answer === null) return;
    log(JSON.stringify(answer));
    if (!Array.isArray(answer)) return;
    this.appList.value = answer.map((entry) => AppRecommended.fromJson(entry));
  }

  /** Opens the store page of `app`; rejects with "Could not launch …" when it cannot. */
  async toStore(app: AppRecommended): Promise<void> {
    const id = app.playStoreId;
    const address = PLAY_STORE_DETAILS + encodeURIComponent(id ?? '');
    if (!id || !(await platform().urls.open(address))) {
      throw new Error(`Could not launch ${address}`);
    }
  }
}
