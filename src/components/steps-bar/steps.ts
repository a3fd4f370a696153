/** What the steps control draws for each step: connectors, mark and text colours. */

export interface StepOption {
  title: string;
  desc?: string;
  [field: string]: unknown;
}

export interface StepColours {
  activeColor: string;
  deactiveColor: string;
}

export interface StepDrawing {
  option: StepOption;
  /** connector before the step; `undefined` colour: not drawn (the first step) */
  before: string | undefined;
  after: string | undefined;
  /** the current step shows a filled check box, the others their number */
  mark: { kind: 'check'; color: string } | { kind: 'number'; number: number; color: string };
  textColor: string;
}

export function drawSteps(options: readonly StepOption[], active: number, colours: StepColours): StepDrawing[] {
  const colour = (on: boolean) => (on ? colours.activeColor : colours.deactiveColor);
  return options.map((option, i) => ({
    option,
    before: i === 0 ? undefined : colour(i <= active),
    after: i === options.length - 1 ? undefined : colour(i < active),
    mark: i === active ? { kind: 'check', color: colours.activeColor } : { kind: 'number', number: i + 1, color: colour(i <= active) },
    textColor: colour(i <= active),
  }));
}
