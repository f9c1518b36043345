/**
 * Holds a view's element for callbacks made outside rendering (controllers,
 * scroll positions), attached through a callback ref.
 */
export class ElementHolder<T extends Element> {
  element: T | null = null;

  attach(element: T | null): void {
    this.element = element;
  }
}
