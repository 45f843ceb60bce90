// The personalisation records: "TTSSetting" (read-aloud rate, pitch and volume, reals written
// with a decimal point) and "chatSetting" (bubble colours as hexadecimal ARGB texts).
import { isJsonObject, type JsonObject } from '@/util/json';
import { realText } from '@/util/realText';
import { Storage } from './Storage';

const ttsKey = 'TTSSetting';
const chatKey = 'chatSetting';

export interface TTSSetting {
  currentSpeechRate: number;
  currentPitch: number;
  currentVolume: number;
}

export interface ChatSetting {
  botBgColor: string;
  userBgColor: string;
}

export class PersonalizationStorage {
  static readonly ttsKey = ttsKey;
  static readonly chatKey = chatKey;

  /** The stored "chatSetting" object, members unchecked (each colour is read on its own). */
  static async getChatSetting(): Promise<JsonObject | null> {
    const value = await Storage.getData(chatKey);
    return isJsonObject(value) ? value : null;
  }

  static async saveChatSetting(map: ChatSetting): Promise<void> {
    await Storage.setData(chatKey, { botBgColor: map.botBgColor, userBgColor: map.userBgColor });
  }

  /** The stored read-aloud settings; null when absent or when a member is not a number. */
  static async getTTSSetting(): Promise<TTSSetting | null> {
    const value = await Storage.getData(ttsKey);
    if (!isJsonObject(value)) return null;
    const { currentSpeechRate, currentPitch, currentVolume } = value;
    const real = (member: unknown): member is number =>
      typeof member === 'number' && Number.isFinite(member);
    if (!real(currentSpeechRate) || !real(currentPitch) || !real(currentVolume)) return null;
    return { currentSpeechRate, currentPitch, currentVolume };
  }

  static async saveTTSSetting(map: TTSSetting): Promise<void> {
    await Storage.setJsonText(
      ttsKey,
      `{"currentSpeechRate":${realText(map.currentSpeechRate)},` +
        `"currentPitch":${realText(map.currentPitch)},` +
        `"currentVolume":${realText(map.currentVolume)}}`,
    );
  }
}
