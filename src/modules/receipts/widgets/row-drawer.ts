/** A row as the drawer sees it: rows of one kind can take over each other's elements. */
export interface DrawableRow {
  readonly kind: string;
}

export interface RowPainter<Row extends DrawableRow> {
  /** A new, empty element for rows of `kind`. */
  create(kind: Row["kind"]): HTMLElement;
  /** Shows `row` in `element`, an element of the row's kind that showed another row or none. */
  paint(element: HTMLElement, row: Row): void;
  /** Lets go of an element of `kind` that is dropped for good. */
  release(element: HTMLElement, kind: Row["kind"]): void;
}

interface Drawn<Row> {
  row: Row;
  readonly element: HTMLElement;
  index: number;
}

/**
 * Keeps the elements of the rows between two indexes in a container, in row order (so a screen
 * reader reads them as they show). A scroll moves the range: rows that stay are left alone, rows
 * that leave give their elements to the rows that come in, which only get their texts and their
 * place changed. A row is painted again only when it is another row object than the one drawn,
 * so a list whose rows are renewed from some index on repaints just those.
 */
export class RowDrawer<Row extends DrawableRow> {
  /** The drawn rows, from `first` on, one for each index. */
  private drawn: Drawn<Row>[] = [];
  private first = 0;
  private readonly spare = new Map<Row["kind"], HTMLElement[]>();
  private container: HTMLElement | null = null;

  constructor(private readonly painter: RowPainter<Row>) {}

  /**
   * Brings the container to rows `start` to `end` (exclusive) of `rows`. With `repaint`, rows whose
   * row object is the same as drawn are painted again too when `repaint` answers true for them.
   */
  draw(
    container: HTMLElement,
    rows: readonly Row[],
    start: number,
    end: number,
    top: (index: number) => number,
    repaint?: (row: Row) => boolean,
  ): void {
    if (container !== this.container) {
      this.clear();
      this.container = container;
    }
    end = Math.min(end, rows.length);
    start = Math.min(start, end);
    const kept: Drawn<Row>[] = [];
    for (const [offset, entry] of this.drawn.entries()) {
      const index = this.first + offset;
      if (index >= start && index < end && rows[index]!.kind === entry.row.kind) kept[index - start] = entry;
      else this.putAway(entry.element, entry.row.kind);
    }
    const next: Drawn<Row>[] = [];
    let pending: DocumentFragment | null = null;
    for (let index = start; index < end; index++) {
      const row = rows[index]!;
      let entry = kept[index - start];
      if (entry) {
        // The elements kept stay in the document; new ones go in before the next kept one.
        if (pending) container.insertBefore(pending, entry.element);
        pending = null;
        if (entry.row !== row || repaint?.(row)) {
          entry.row = row;
          this.painter.paint(entry.element, row);
        }
      } else {
        const element = this.take(row.kind);
        entry = { row, element, index: -1 };
        this.painter.paint(element, row);
        (pending ??= document.createDocumentFragment()).append(element);
      }
      if (entry.index !== index) {
        entry.index = index;
        entry.element.dataset.index = String(index);
      }
      next.push(entry);
    }
    if (pending) container.append(pending);
    // The rows follow each other in the flow below the space of the rows before them.
    const space = `${start < end ? top(start) : 0}px`;
    if (container.style.paddingTop !== space) container.style.paddingTop = space;
    this.drawn = next;
    this.first = start;
  }

  /** Drops every element, drawn or spare. */
  clear(): void {
    for (const entry of this.drawn) {
      entry.element.remove();
      this.painter.release(entry.element, entry.row.kind);
    }
    for (const [kind, elements] of this.spare) for (const element of elements) this.painter.release(element, kind);
    this.drawn = [];
    this.spare.clear();
    this.container = null;
  }

  private take(kind: Row["kind"]): HTMLElement {
    return this.spare.get(kind)?.pop() ?? this.painter.create(kind);
  }

  private putAway(element: HTMLElement, kind: Row["kind"]): void {
    element.remove();
    let elements = this.spare.get(kind);
    if (!elements) this.spare.set(kind, (elements = []));
    elements.push(element);
  }
}
