/**
 * Finds the innermost element whose whole text is `text`, for lines that keep Latin and
 * number runs in their own elements.
 */
export const wholeText =
  (text: string) =>
  (_content: string, element: Element | null): boolean =>
    element?.textContent === text &&
    !Array.from(element.children).some((child) => child.textContent === text);
