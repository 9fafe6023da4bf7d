/**
 * Keyboard use of the rows that act on a tap (a list row, a score card line): Enter
 * or Space does what the tap does, so the desktop simulator works without a mouse.
 */
export function onActivateKey(act: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    act();
  };
}
