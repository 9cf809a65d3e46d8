// The answer form of a text: punctuation, spacing and case don't matter, digits
// do. Typed answers are judged by it, and a question's identity is made of it.

// Each removed character becomes a space and runs of white space become one:
// together, a run of removed characters and white space becomes one space.
const PUNCTUATION_RUN = /[-_.,;:!?@#$%^&*()+=[\]{}|\\/"<>~`\s]+/g;

export function answerForm(text: string): string {
  if (text === '') return '';
  const words = text.replace(PUNCTUATION_RUN, ' ').trim();
  if (words === '') return '';
  return words
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}
