/**
 * A styled element for the H5 overlays of ours (place view, location chooser),
 * built without a framework. The style goes in through the CSSOM: the page's
 * policy refuses style attributes written as markup, not style set from script.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}
