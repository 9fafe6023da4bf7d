/**
 * Keyboard use of the rows that act on a tap (a list row, a score card line): Enter
 * or Space does what the tap does, so the desktop simulator works without a mouse.
 * Only a key on the row itself counts: a button inside the row keeps its own keys.
 */
export function onActivateKey(act: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    act();
  };
}
