// The catalogues (assistants, roles) come as one list per interface language. This fetches one
// and picks the list of the current language: "en" for English, "zh" for any other language.
import { currentLocale } from '@/app/language/translate';
import { HttpUtils } from '@/services/https/HttpUtils';
import { errorText } from '@/util/errorText';
import { log } from '@/platform/diagnostics';

type ByLanguage<T> = { en?: T[]; zh?: T[] };

/**
 * The list of the interface language at `path` (empty when the answer lacks it), or null when
 * the request failed or `read` could not read the answer.
 */
export async function languageList<T>(
  path: string,
  read: (answer: unknown) => ByLanguage<T> | undefined,
): Promise<T[] | null> {
  const answer = await HttpUtils.get(path);
  if (answer === null) return null;
  let lists: ByLanguage<T> | undefined;
  try {
    lists = read(answer);
  } catch (error) {
    log(`${path} 无效: ${errorText(error)}`);
    return null;
  }
  return (currentLocale.value?.languageCode === 'en' ? lists?.en : lists?.zh) ?? [];
}
