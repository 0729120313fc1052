// Space ticks a checkbox, as it does the browser's own. react-native-web presses a control on
// Enter, and on Space only when it is a button.
interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

export function checkboxKeys(onToggle: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // Not the page scrolling by a screen.
      e.preventDefault();
      onToggle();
    },
  };
}
