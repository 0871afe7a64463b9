export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The list's name search: each keystroke restarts a 350 ms timer; when it
 * fires, or at once on the keyboard's search key, a trimmed text other than
 * the applied keyword becomes the keyword and `apply` runs.
 */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private typed = '';
  private applied = '';

  constructor(private readonly apply: (keyword: string) => void) {}

  get keyword(): string {
    return this.applied;
  }

  onKeyword(text: string): void {
    this.typed = text;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fire();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key. */
  submit(text: string = this.typed): void {
    this.typed = text;
    this.cancel();
    this.fire();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fire(): void {
    const next = this.typed.trim();
    if (next === this.applied) return;
    this.applied = next;
    this.apply(next);
  }
}
