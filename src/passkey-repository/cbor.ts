/** A CBOR item as far as credentials use CBOR: integers, strings, arrays, maps and simple values. */
export type CborItem = number | string | Uint8Array | boolean | null | undefined | readonly CborItem[] | ReadonlyMap<number | string, CborItem>;

/** The bytes are not the CBOR this reader accepts. */
export class MalformedCbor extends Error {
  constructor(reason: string) {
    super(`malformed CBOR: ${reason}`);
    this.name = "MalformedCbor";
  }
}

const maxDepth = 8;

/**
 * Reads one CBOR item starting at `offset` and says where it ends, so that a caller can find what
 * follows it (the authenticator data puts the key and its extensions one after the other). Strict:
 * definite lengths only, no tags or floats, integers within the safe range, map keys unique and
 * either integers or texts, UTF-8 checked, and never a read beyond the bytes given.
 */
export function readCbor(bytes: Uint8Array, offset = 0): { readonly item: CborItem; readonly end: number } {
  const reader = new Reader(bytes, offset);
  const item = reader.item(0);
  return { item, end: reader.at };
}

/** Reads bytes that must hold exactly one CBOR item. */
export function decodeCbor(bytes: Uint8Array): CborItem {
  const { item, end } = readCbor(bytes);
  if (end !== bytes.length) throw new MalformedCbor("bytes after the item");
  return item;
}

class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {
    if (at < 0 || at > bytes.length) throw new MalformedCbor("offset outside the bytes");
  }

  item(depth: number): CborItem {
    if (depth > maxDepth) throw new MalformedCbor("nested too deeply");
    const initial = this.byte();
    const major = initial >> 5;
    const info = initial & 0x1f;
    if (major === 7) return this.simple(info);
    const argument = this.argument(info);
    switch (major) {
      case 0:
        return argument;
      case 1:
        return -1 - argument;
      case 2:
        return this.take(argument).slice();
      case 3:
        return this.text(argument);
      case 4: {
        const items: CborItem[] = [];
        for (let i = 0; i < argument; i++) items.push(this.item(depth + 1));
        return items;
      }
      case 5: {
        const map = new Map<number | string, CborItem>();
        for (let i = 0; i < argument; i++) {
          const key = this.item(depth + 1);
          if (typeof key !== "number" && typeof key !== "string") throw new MalformedCbor("a map key that is neither integer nor text");
          if (map.has(key)) throw new MalformedCbor("a repeated map key");
          map.set(key, this.item(depth + 1));
        }
        return map;
      }
      default:
        throw new MalformedCbor("a tag");
    }
  }

  private simple(info: number): CborItem {
    if (info === 20) return false;
    if (info === 21) return true;
    if (info === 22) return null;
    if (info === 23) return undefined;
    throw new MalformedCbor("a float or an unknown simple value");
  }

  private argument(info: number): number {
    if (info < 24) return info;
    if (info === 24) return this.byte();
    if (info === 25) return this.unsigned(2);
    if (info === 26) return this.unsigned(4);
    if (info === 27) {
      const high = this.unsigned(4);
      const low = this.unsigned(4);
      if (high >= 0x200000) throw new MalformedCbor("an integer beyond the safe range");
      return high * 0x100000000 + low;
    }
    throw new MalformedCbor("an indefinite or reserved length");
  }

  private unsigned(size: number): number {
    let value = 0;
    for (const byte of this.take(size)) value = value * 0x100 + byte;
    return value;
  }

  private text(length: number): string {
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(this.take(length));
    } catch (error) {
      if (error instanceof MalformedCbor) throw error;
      throw new MalformedCbor("a text that is not UTF-8");
    }
  }

  private byte(): number {
    return this.take(1)[0]!;
  }

  private take(length: number): Uint8Array {
    if (length > this.bytes.length - this.at) throw new MalformedCbor("an item longer than the bytes");
    const part = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }
}
