// The one in-app dialog that asks or tells, drawn by `DialogHost`. A queue, so a second question
// that arrives while one is shown waits for its turn instead of replacing it.
import { createStore } from '@/core/store';

export type DialogSpec = {
  title?: string;
  message: string;
  /** The button that says no; absent for a plain notice. */
  cancel?: string;
  ok: string;
  /** The ok button does something that cannot be undone. */
  destructive?: boolean;
  /** A third answer beside ok and cancel, which cannot be undone (drawn as such). */
  alt?: string;
};

/** Which button answered: dismissing the dialog is a cancel. */
export type Choice = 'ok' | 'alt' | 'cancel';

export type OpenDialog = DialogSpec & {
  id: number;
  answer: (yes: boolean) => void;
  choose: (choice: Choice) => void;
};

type Entry = OpenDialog & { resolve: (choice: Choice) => void };

const queue = createStore<readonly Entry[]>([]);
let nextId = 1;

export const subscribeDialogs = queue.subscribe;

/** The dialog on show, or null. */
export function currentDialog(): OpenDialog | null {
  return queue.get()[0] ?? null;
}

/** Shows a dialog; resolves with the button chosen. Escape, the backdrop and cancel cancel. */
export function chooseDialog(spec: DialogSpec): Promise<Choice> {
  return new Promise((resolve) => {
    const id = nextId++;
    const choose = (choice: Choice) => {
      // A double press, or a press after the dialog was dismissed, answers nothing.
      if (!queue.get().some((d) => d.id === id)) return;
      queue.update((all) => all.filter((d) => d.id !== id));
      resolve(choice);
    };
    const answer = (yes: boolean) => choose(yes ? 'ok' : 'cancel');
    queue.update((all) => [...all, { ...spec, id, answer, choose, resolve }]);
  });
}

/** Shows a dialog; true when the user chose ok. Escape, the backdrop and cancel are a no. */
export function askDialog(spec: DialogSpec): Promise<boolean> {
  return chooseDialog(spec).then((choice) => choice === 'ok');
}

/** Answers every waiting dialog with no, as a sign-out or a test's clean-up would. */
export function dismissAllDialogs() {
  const waiting = queue.get();
  queue.set([]);
  for (const d of waiting) d.resolve('cancel');
}
