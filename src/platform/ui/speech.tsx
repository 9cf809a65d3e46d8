// A speaker button that reads a text aloud with a voice of the device. It is
// drawn only where the device has an offline voice for the text's language,
// and it speaks only when pressed.
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { voiceFor } from '../speech';
import type { Speech, SpeechVoice } from '../types';
import { usePlatform } from './platform-context';

const NONE: readonly SpeechVoice[] = [];

function useVoices(speech: Speech | undefined): readonly SpeechVoice[] {
  const cache = useRef<{ key: string; voices: readonly SpeechVoice[] }>({ key: '', voices: NONE });
  return useSyncExternalStore(
    (listener) => speech?.onVoicesChanged(listener) ?? (() => undefined),
    () => {
      if (!speech) return NONE;
      const voices = speech.voices();
      // A stable list while the voices stay the same, so the button is not redrawn for nothing.
      const key = voices.map((v) => `${v.name}|${v.lang}`).join('\n');
      if (key !== cache.current.key) cache.current = { key, voices };
      return cache.current.voices;
    },
  );
}

export function ReadAloudButton({ text }: { text: string }) {
  const { speech } = usePlatform();
  const { palette } = useTheme();
  const voices = useVoices(speech);
  const spoke = useRef(false);
  useEffect(
    () => () => {
      if (spoke.current) speech?.cancel();
    },
    [speech],
  );
  const voice = speech && text.trim() !== '' ? voiceFor(text, voices, speech.language()) : null;
  if (!speech || !voice) return null;
  return (
    <IconButton
      aria-label="Read aloud"
      onClick={() => {
        spoke.current = true;
        speech.speak(text, voice);
      }}
      sx={{ color: palette.accent.main, flexShrink: 0, m: -1 }}
    >
      <VolumeUpIcon />
    </IconButton>
  );
}
