// Phones: the page stack is there from the start, so focus never has to move between trees.

/** Where focus is, if the student moved it to a control: its accessible name. */
export function movedFocusLabel(): string | undefined {
  return undefined;
}

/** Puts focus back on the control named `label` on the page now on top. */
export function focusByLabel(_label: string): void {}
