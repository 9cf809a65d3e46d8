/*
 * Turns text, a Blob or a byte stream into one Blob.
 */
import type { FileContent } from './types';

/** The content whole, as bytes. */
export async function contentBlob(content: FileContent): Promise<Blob> {
  if (content instanceof Blob) return content;
  if (typeof content === 'string') return new Blob([content]);
  // A stream is read to its end and held in memory, which uses it up.
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const reader = content.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(parts);
    parts.push(value as Uint8Array<ArrayBuffer>);
  }
}
