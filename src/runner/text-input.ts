/** The text held by one answer field of a run; released with the run. */
export class TextInput {
  private value = '';
  private released = false;

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (!this.released) this.value = text;
  }

  get disposed(): boolean {
    return this.released;
  }

  dispose(): void {
    this.released = true;
    this.value = '';
  }
}
