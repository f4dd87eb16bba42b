export interface StepMark {
  caption: string;
  /** The step's number is lit: every step up to and including the current one. */
  lit: boolean;
  /** The connector after the step is drawn dark: the step is passed. Absent after the last. */
  passed?: boolean;
}

/** How a step bar shows the steps of a form standing at `current`. */
export function stepMarks(captions: readonly string[], current: number): StepMark[] {
  return captions.map((caption, index) => ({
    caption,
    lit: index <= current,
    ...(index < captions.length - 1 ? { passed: index < current } : {}),
  }));
}
