/*
 * Covers choosing a voice for a text and speaking through the browser's synthesis. The first group
 * passes plain name and language pairs to voiceFor; the second wraps a recording fake in
 * synthesisSpeech and inspects what reached it.
 */
import { describe, expect, it } from 'vitest';
import { synthesisSpeech, voiceFor, type SynthesisLike } from './speech';
import type { SpeechVoice } from './types';

const voice = (name: string, lang: string): SpeechVoice => ({ name, lang });

describe('voiceFor', () => {
  const voices = [
    voice('Maged', 'ar-SA'),
    voice('Anna', 'de-DE'),
    voice('Daniel', 'en-GB'),
    voice('Samantha', 'en-US'),
    voice('Kyoko', 'ja-JP'),
    voice('Milena', 'ru-RU'),
    voice('Lesya', 'uk-UA'),
  ];
  // Rows hold the text, the device language and the expected voice. The script outweighs the
  // device: Japanese text on an en-US device gets Kyoko. One Arabic word in an English sentence
  // does not switch the voice, and fr-FR, which has no voice here, falls back to Daniel, the first
  // English one.
  it.each([
    ['ما هي عاصمة فرنسا؟', 'en-US', 'Maged'],
    ['What does سلام mean?', 'en-US', 'Samantha'],
    ['Hauptstadt von Österreich', 'de-AT', 'Anna'],
    ['Capital of France', 'en-US', 'Samantha'],
    ['Capital of France', 'fr-FR', 'Daniel'],
    ['富士山の高さは？', 'en-US', 'Kyoko'],
    ['Столиця України', 'uk-UA', 'Lesya'],
    ['Столица России', 'en-US', 'Milena'],
  ])('%j on a device in %s: %s', (text, device, name) => {
    expect(voiceFor(text, voices, device)?.name).toBe(name);
  });

  it('finds none for a script no voice speaks, or without voices', () => {
    expect(voiceFor('שלום עולם', voices, 'en-US')).toBeNull();
    expect(voiceFor('Capital of France', [], 'en-US')).toBeNull();
  });
});

describe('speech over the synthesis', () => {
  function synthesis(voices: Partial<SpeechSynthesisVoice>[]) {
    const spoken: { text: string; voice: string | undefined; lang: string }[] = [];
    let cancels = 0;
    const fake: SynthesisLike = {
      getVoices: () => voices as SpeechSynthesisVoice[],
      speak: (u) => void spoken.push({ text: u.text, voice: u.voice?.name, lang: u.lang }),
      cancel: () => void cancels++,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // The second argument builds the utterance, so a plain object stands in for the browser's
    // class.
    const speech = synthesisSpeech(fake, (text) => ({ text }) as SpeechSynthesisUtterance);
    // The count is returned as a function because a plain number would stay at its initial 0.
    return { speech, spoken, cancels: () => cancels };
  }

  it('offers only the voices that work offline, and reads with the one chosen', () => {
    const t = synthesis([
      { name: 'Local', lang: 'en-US', localService: true },
      { name: 'Cloud', lang: 'en-US', localService: false },
    ]);
    expect(t.speech.voices()).toEqual([voice('Local', 'en-US')]);
    t.speech.speak('Capital of France', voice('Local', 'en-US'));
    t.speech.speak('Ignored', voice('Cloud', 'en-US'));
    expect(t.spoken).toEqual([{ text: 'Capital of France', voice: 'Local', lang: 'en-US' }]);
    // Only the accepted call cancels earlier speech; the one with the unoffered voice neither
    // speaks nor interrupts.
    expect(t.cancels()).toBe(1);
  });
});
