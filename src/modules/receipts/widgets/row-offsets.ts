/**
 * Where each row of a virtual list starts, for rows whose heights are known in advance (and
 * corrected when a drawn row turns out otherwise). Rows are appended and changed from some index
 * on; only the rows from there are laid out again, so a list of 50,000 rows grows by a page as
 * cheaply as a list of 100.
 */
export class RowOffsets {
  private tops = new Float64Array(256);
  private sizes = new Float64Array(256);
  private length = 0;

  get count(): number {
    return this.length;
  }

  /** The height of all rows together. */
  get total(): number {
    return this.length === 0 ? 0 : this.tops[this.length - 1]! + this.sizes[this.length - 1]!;
  }

  top(index: number): number {
    return this.tops[index]!;
  }

  size(index: number): number {
    return this.sizes[index]!;
  }

  /** The list now has `count` rows, the same as before up to `from`; rows from there get `sizeOf`. */
  update(count: number, from: number, sizeOf: (index: number) => number): void {
    if (count > this.tops.length) this.grow(count);
    const start = Math.max(0, Math.min(from, this.length, count));
    for (let index = start; index < count; index++) this.sizes[index] = sizeOf(index);
    this.length = count;
    this.layOut(start);
  }

  /** A drawn row's real height; answers whether it differed (and the rows after it moved). */
  resize(index: number, size: number): boolean {
    if (index >= this.length || Math.abs(this.sizes[index]! - size) < 0.5) return false;
    this.sizes[index] = size;
    this.layOut(index + 1);
    return true;
  }

  /** The row at `offset` from the top: the last one that starts at or above it. */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private layOut(from: number): void {
    let top = from === 0 ? 0 : this.tops[from - 1]! + this.sizes[from - 1]!;
    for (let index = from; index < this.length; index++) {
      this.tops[index] = top;
      top += this.sizes[index]!;
    }
  }

  private grow(count: number): void {
    let capacity = this.tops.length;
    while (capacity < count) capacity *= 2;
    const tops = new Float64Array(capacity);
    const sizes = new Float64Array(capacity);
    tops.set(this.tops.subarray(0, this.length));
    sizes.set(this.sizes.subarray(0, this.length));
    this.tops = tops;
    this.sizes = sizes;
  }
}
