import { Debouncer } from '@/shared/hooks/use_debounce';

/**
 * The list's name search: each keystroke restarts the search timer; when it
 * fires, or at once on the keyboard's search key, a trimmed text other than
 * the applied keyword becomes the keyword and `apply` runs.
 */
export class SearchDebounce {
  private readonly timer = new Debouncer(() => this.fire());
  private typed = '';
  private applied = '';

  constructor(private readonly apply: (keyword: string) => void) {}

  get keyword(): string {
    return this.applied;
  }

  onKeyword(text: string): void {
    this.typed = text;
    this.timer.schedule();
  }

  /** The keyboard's search key. */
  submit(text: string = this.typed): void {
    this.typed = text;
    this.timer.cancel();
    this.fire();
  }

  dispose(): void {
    this.timer.cancel();
  }

  private fire(): void {
    const next = this.typed.trim();
    if (next === this.applied) return;
    this.applied = next;
    this.apply(next);
  }
}
