// The modal layers open now. React Native Web puts each one beside the app's root element, so
// hiding that element leaves only the layers for a screen reader (and for axe) to read.
let open = 0;

function apply(): void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root) return;
  if (open > 0) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
}

/**
 * Hides the page under a modal layer from screen readers while the layer is up; the returned
 * function shows it again. Layers may stack: the page comes back when the last one closes.
 */
export function hidePageBehind(): () => void {
  open += 1;
  apply();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    open -= 1;
    apply();
  };
}
