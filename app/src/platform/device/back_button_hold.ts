/**
 * Keeps the browser's back button from leaving the current page while something blocking is
 * shown: one extra history entry of the same address and state is pushed, and every step back
 * onto it is undone by pushing it again. The entry carries the current state, so a router that
 * keys its pages by history state sees the page it already shows and does nothing.
 */
export function holdBackButton(win: Window = window): () => void {
  const push = () => win.history.pushState(win.history.state, '', win.location.href);
  push();
  const onPop = () => push();
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
