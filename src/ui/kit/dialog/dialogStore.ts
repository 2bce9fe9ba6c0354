// The one in-app dialog that asks or tells, drawn by `DialogHost`. A queue, so a second question
// that arrives while one is shown waits for its turn instead of replacing it.

export type DialogSpec = {
  title?: string;
  message: string;
  /** The button that says no; absent for a plain notice. */
  cancel?: string;
  ok: string;
  /** The ok button does something that cannot be undone. */
  destructive?: boolean;
};

export type OpenDialog = DialogSpec & { id: number; answer: (yes: boolean) => void };

type Entry = OpenDialog & { resolve: (yes: boolean) => void };

let queue: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The dialog on show, or null. */
export function currentDialog(): OpenDialog | null {
  return queue[0] ?? null;
}

/** Shows a dialog; true when the user chose ok. Escape, the backdrop and cancel are a no. */
export function askDialog(spec: DialogSpec): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (yes: boolean) => {
      // A double press, or a press after the dialog was dismissed, answers nothing.
      if (!queue.some((d) => d.id === id)) return;
      queue = queue.filter((d) => d.id !== id);
      emit();
      resolve(yes);
    };
    queue = [...queue, { ...spec, id, answer, resolve }];
    emit();
  });
}

/** Answers every waiting dialog with no, as a sign-out or a test's clean-up would. */
export function dismissAllDialogs() {
  const waiting = queue;
  queue = [];
  emit();
  for (const d of waiting) d.resolve(false);
}
