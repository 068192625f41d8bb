// The element a screen draws into. Each start makes a new one, so after a reload the
// replies of the earlier start draw into a detached element and show nowhere.

export function screenRoot(className: string, tag: 'div' | 'article' = 'div'): HTMLElement {
  const root = document.createElement(tag);
  root.className = className;
  document.body.replaceChildren(root);
  return root;
}
