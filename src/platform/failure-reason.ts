/** Text form of a failure for console lines and notices. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** What the browser says when a page has no private file storage at all. */
export const NO_PRIVATE_STORAGE = 'This browser offers no private file storage';

function names(error: unknown): { names: string[]; messages: string[] } {
  const out = { names: [] as string[], messages: [] as string[] };
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 8; depth++) {
    if (e instanceof Error || e instanceof DOMException) {
      out.names.push(e.name);
      out.messages.push(e.message);
      e = (e as { cause?: unknown }).cause;
    } else {
      out.messages.push(String(e));
      break;
    }
  }
  return out;
}

/**
 * Why something could not be stored, in words for the person using the app:
 * the common storage failures by name, anything else by its own text.
 */
export function failureReason(error: unknown): string {
  const { names: n, messages } = names(error);
  const said = (word: string): boolean =>
    n.includes(word) || messages.some((m) => m.includes(word));
  if (said('QuotaExceededError')) return 'the storage is full';
  if (messages.some((m) => m.includes(NO_PRIVATE_STORAGE)))
    return 'this browser offers no private file storage';
  if (said('NoModificationAllowedError')) return 'the file is in use by another tab';
  if (said('SecurityError')) return 'the browser does not allow storage here';
  return errorText(error);
}
