/** A styled element for the H5 overlays of ours (place view, location chooser), built without a framework. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.setAttribute('style', style)
  if (text !== undefined) node.textContent = text
  return node
}
