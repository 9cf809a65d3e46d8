// The device's speech voices, through the Web Speech API. Only voices that work
// without a network are offered: the app is used offline, and a remote voice
// would fail there, or send the question away.
import type { Speech, SpeechVoice } from './types';

/** What is used of `window.speechSynthesis`. */
export type SynthesisLike = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'
>;

/** Speech over the given synthesis; `makeUtterance` builds what it is asked to read. */
export function synthesisSpeech(
  synthesis: SynthesisLike,
  makeUtterance: (text: string) => SpeechSynthesisUtterance,
  language: () => string = () => 'en',
): Speech {
  const local = (): SpeechSynthesisVoice[] => synthesis.getVoices().filter((v) => v.localService);
  return {
    voices: () => local().map((v) => ({ name: v.name, lang: v.lang })),
    onVoicesChanged: (listener) => {
      synthesis.addEventListener('voiceschanged', listener);
      return () => synthesis.removeEventListener('voiceschanged', listener);
    },
    speak: (text, voice) => {
      const device = local().find((v) => v.name === voice.name && v.lang === voice.lang);
      if (!device) return;
      synthesis.cancel();
      const utterance = makeUtterance(text);
      utterance.voice = device;
      utterance.lang = device.lang;
      synthesis.speak(utterance);
    },
    cancel: () => synthesis.cancel(),
    language,
  };
}

/** The browser's speech, or undefined where it has none. */
export function browserSpeech(): Speech | undefined {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) return undefined;
  if (typeof SpeechSynthesisUtterance === 'undefined') return undefined;
  return synthesisSpeech(
    window.speechSynthesis,
    (text) => new SpeechSynthesisUtterance(text),
    () => navigator.language || 'en',
  );
}

// Languages by the script they are written in, for matching a text to a voice.
const SCRIPT_LANGUAGES: readonly [RegExp, readonly string[]][] = [
  [/\p{Script=Arabic}/u, ['ar', 'fa', 'ur', 'ps']],
  [/\p{Script=Hebrew}/u, ['he', 'iw', 'yi']],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, ['ja']],
  [/\p{Script=Hangul}/u, ['ko']],
  [/\p{Script=Han}/u, ['zh', 'yue', 'ja']],
  [/\p{Script=Cyrillic}/u, ['ru', 'uk', 'bg', 'sr', 'mk', 'be', 'kk']],
  [/\p{Script=Greek}/u, ['el']],
  [/\p{Script=Thai}/u, ['th']],
  [/\p{Script=Devanagari}/u, ['hi', 'mr', 'ne']],
  [/\p{Script=Bengali}/u, ['bn']],
  [/\p{Script=Tamil}/u, ['ta']],
  [/\p{Script=Georgian}/u, ['ka']],
  [/\p{Script=Armenian}/u, ['hy']],
];

const LATIN = /\p{Script=Latin}/gu;

/** The languages of the script most of the text's letters are in; null for Latin or none. */
function mainScript(text: string): readonly [RegExp, readonly string[]] | null {
  let best: readonly [RegExp, readonly string[]] | null = null;
  let most = text.match(LATIN)?.length ?? 0;
  for (const entry of SCRIPT_LANGUAGES) {
    const count = text.match(new RegExp(entry[0].source, 'gu'))?.length ?? 0;
    if (count > most) {
      best = entry;
      most = count;
    }
  }
  return best;
}

const primary = (lang: string): string => lang.toLowerCase().split(/[-_]/)[0] ?? '';

/**
 * The voice to read `text` with: one of the language its script suggests, the
 * device's own language first; for Latin text, a voice of the device's
 * language, else English. Null when no voice fits.
 */
export function voiceFor(
  text: string,
  voices: readonly SpeechVoice[],
  deviceLanguage: string,
): SpeechVoice | null {
  const device = primary(deviceLanguage);
  const script = mainScript(text);
  const wanted = script ? script[1] : [device, 'en'];
  const byLanguage = (lang: string) => voices.filter((v) => primary(v.lang) === lang);
  const order = wanted.includes(device) ? [device, ...wanted] : wanted;
  for (const lang of order) {
    const fitting = byLanguage(lang);
    const exact = fitting.find((v) => v.lang.toLowerCase() === deviceLanguage.toLowerCase());
    if (exact ?? fitting[0]) return exact ?? (fitting[0] as SpeechVoice);
  }
  return null;
}
