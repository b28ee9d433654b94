import { axiosModule } from '@/common/net/axios_module';
import { getSensitiveWordsVersion } from '@/data/api/app_config_api';
import { sensitiveWordsList } from '@/data/data';
import { settings } from '@/data/settings';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';

function setWords(words: readonly string[]): void {
  sensitiveWordsList.length = 0;
  sensitiveWordsList.push(...words);
}

/** The word file's lines: split on "\n", the first empty entry removed (carriage returns stay). */
export function splitWords(text: string): string[] {
  const words = text.split('\n');
  const empty = words.indexOf('');
  if (empty >= 0) words.splice(empty, 1);
  return words;
}

/**
 * Brings the sensitive-word list up to the server's version: the stored list
 * when the version is unchanged, else a fresh download from the static host.
 * Any failure keeps the stored list.
 */
export async function updateSensitiveWords(): Promise<void> {
  try {
    const version = await getSensitiveWordsVersion();
    const value = version?.qxValue ?? '0';
    if (value === SpDataUtils.getWordsVersion()) {
      setWords(SpDataUtils.getSensitiveWordsList());
      return;
    }
    // A plain download of its own: no API headers, and a new address every time so that no cache answers.
    const url = `${settings().staticHost}sensitiveWords.txt?${CommonUtils.getUUid()}`;
    const response = await axiosModule().get<string>(url, { responseType: 'text', transformResponse: [(d: unknown) => d], timeout: settings().timeoutMs });
    if (typeof response.data !== 'string') throw new Error('the word file is not text');
    const words = splitWords(response.data);
    setWords(words);
    SpDataUtils.saveSensitiveWordsList(words);
    SpDataUtils.saveWordsVersion(value);
  } catch {
    setWords(SpDataUtils.getSensitiveWordsList());
  }
}
