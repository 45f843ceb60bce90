// The process-wide holder of the configuration record, created at its first use and kept
// outside the controller registry for the whole run.
import { shallowRef } from 'vue';
import { Endpoint } from '@velto/protocol';
import { Config } from '@/app/model/Config';
import { HttpUtils } from '@/services/https/HttpUtils';
import { errorText } from '@/util/errorText';
import { log } from '@/platform/diagnostics';

export class ConfigController {
  private static shared: ConfigController | undefined;

  static get instance(): ConfigController {
    ConfigController.shared ??= new ConfigController();
    return ConfigController.shared;
  }

  /** The last configuration fetched successfully; empty until then. */
  readonly config = shallowRef(new Config());

  /**
   * Fetches the configuration. Yields false when the request failed or the answer is not a
   * configuration record; `config` then keeps its previous value.
   */
  async init(): Promise<boolean> {
    const answer = await HttpUtils.get(Endpoint.config);
    if (answer === null) return false;
    try {
      this.config.value = Config.fromJson(answer);
      return true;
    } catch (error) {
      log(`配置无效: ${errorText(error)}`);
      return false;
    }
  }
}
