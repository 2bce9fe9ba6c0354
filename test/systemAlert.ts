// The phone's own system dialog (React Native's `Alert`) answered as a user would, so the app's
// dialog module runs for real and only the platform is stood in for.
import { Alert } from 'react-native';

export type AskedAlert = { title: string; message: string | undefined; buttons: string[] };

/**
 * Answers every system dialog: `true` presses the button that is not cancel, `false` presses
 * cancel, 'dismiss' closes it without a button, and 'hold' leaves it open. `asked` records each.
 */
export function systemAlerts() {
  const state = {
    answer: true as boolean | 'dismiss' | 'hold',
    asked: [] as AskedAlert[],
  };
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    state.asked.push({ title, message, buttons: buttons.map((b) => b.text ?? '') });
    if (state.answer === 'hold') return;
    if (state.answer === 'dismiss') options?.onDismiss?.();
    else buttons.find((b) => (b.style === 'cancel') !== state.answer)?.onPress?.();
  });
  return state;
}
