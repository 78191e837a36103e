import type { TextSize } from './TextSize';

/** For tests: the factor they set, 1 unless told otherwise. */
export class MemoryTextSize implements TextSize {
  constructor(public scale = 1) {}
}
