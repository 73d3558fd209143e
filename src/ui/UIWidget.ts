import { ui } from './context';
import { drawObject } from './fragment';
import { type ElementSet, elementsOf } from './touch';

/** A view over some elements that can be filled from a record and placed in a container. */
export class UIWidget {
  readonly elements: HTMLElement[];
  private container: Element | undefined;

  constructor(selectorOrSet: string | ElementSet, root: ParentNode = document) {
    this.elements = (typeof selectorOrSet === 'string' ? Array.from(root.querySelectorAll(selectorOrSet)) : elementsOf(selectorOrSet)) as HTMLElement[];
  }

  /** A widget over a deep copy of the elements. */
  static clone(set: ElementSet): UIWidget {
    return new UIWidget(elementsOf(set).map((element) => element.cloneNode(true) as Element));
  }

  get element(): HTMLElement | undefined {
    return this.elements[0];
  }

  /** Fills the elements from the record and translates their tagged elements. */
  populate(record: unknown): this {
    drawObject(this.elements, record);
    ui().translateTree(this.elements);
    return this;
  }

  /** Appends the widget to the container and remembers it; without one, only gives the widget. */
  parent(container?: Element | null): this {
    if (container) {
      container.append(...this.elements);
      this.container = container;
    }
    return this;
  }

  getParent(): Element | undefined {
    return this.container;
  }

  show(): this {
    for (const element of this.elements) element.hidden = false;
    return this;
  }

  hide(): this {
    for (const element of this.elements) element.hidden = true;
    return this;
  }
}
