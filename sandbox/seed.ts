import { goods, merchants, type CategoryKey, type GoodsData, type MerchantData, type VatGroup } from "./merchants";

/** Small fast PRNG: the same seed gives the same demo data on every start. */
export function mulberry32(seed: number): Random {
  let t = seed >>> 0;
  const next = () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    hex: (length) => {
      let out = "";
      for (let i = 0; i < length; i++) out += "0123456789ABCDEF"[Math.floor(next() * 16)];
      return out;
    },
  };
}

export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  hex(length: number): string;
}

// ---- calendar in the customers' time zone, whatever zone the process runs in ----

const formatters = new Map<string, Intl.DateTimeFormat>();
function partsIn(ms: number, timeZone: string) {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      weekday: "short",
    });
    formatters.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(new Date(ms))) p[part.type] = part.value;
  return p;
}

const weekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export interface LocalDate {
  /** "yyyy-MM-dd" */
  day: string;
  year: number;
  /** 1 to 12 */
  month: number;
  /** 0 Monday to 6 Sunday */
  weekday: number;
}

export function localDate(ms: number, timeZone: string): LocalDate {
  const p = partsIn(ms, timeZone);
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    year: Number(p.year),
    month: Number(p.month),
    weekday: weekdays.indexOf(p.weekday!),
  };
}

/** The instant at which the wall clock of `timeZone` shows `day` `hh:mm:ss`. */
export function zonedInstant(day: string, h: number, m: number, s: number, timeZone: string): number {
  const [y, mo, d] = day.split("-").map(Number) as [number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, m, s);
  let guess = wall;
  for (let i = 0; i < 2; i++) {
    const p = partsIn(guess, timeZone);
    const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
    guess += wall - shown;
  }
  return guess;
}

/** The local calendar day `days` days before the one containing `ms`. */
export function dayBefore(ms: number, days: number, timeZone: string): string {
  const today = localDate(ms, timeZone).day;
  const [y, mo, d] = today.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, mo - 1, d - days)).toISOString().slice(0, 10);
}

// ---- receipts ----

export interface ReceiptRecord {
  readonly id: number;
  readonly uid: string;
  readonly category: CategoryKey;
  /** vortaIssueDate as epoch milliseconds. */
  readonly issuedAt: number;
  readonly priceCents: number;
  /** posibleRefundSume in cents; null when the register sends none. */
  readonly refundCents: number | null;
  readonly serialNumber: number;
  /** The receipt as the back end describes it. */
  readonly json: Readonly<Record<string, unknown>>;
  /** Lower-case text without diacritics that the archive search looks in. */
  readonly searchText: string;
}

const euros = (cents: number) => cents / 100;

export const normaliseText = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

const weighted = (rng: Random): MerchantData => {
  const total = merchants.reduce((sum, m) => sum + m.weight, 0);
  let roll = rng.next() * total;
  for (const m of merchants) {
    roll -= m.weight;
    if (roll < 0) return m;
  }
  return merchants[0]!;
};

const itemCount: Record<CategoryKey, [number, number]> = {
  FOOD: [1, 9],
  RESTAURANT: [1, 4],
  DRUGSTORE: [1, 4],
  PHARMACY: [1, 3],
  FUEL: [1, 2],
  ELECTRONICS: [1, 2],
  CLOTHES: [1, 3],
  HOME: [1, 4],
};

function quantityOf(rng: Random, goodsItem: GoodsData, category: CategoryKey): number {
  if (goodsItem.byWeight) {
    // Fuel by the litre with two decimals, goods on the scales by the kilogram with three.
    return category === "FUEL" ? rng.int(1800, 4800) / 100 : rng.int(150, 1600) / 1000;
  }
  return rng.next() < 0.8 ? 1 : rng.int(2, 4);
}

export interface ReceiptSpec {
  id: number;
  issuedAt: number;
  merchant?: MerchantData;
  uid?: string;
  /** Force the contribution outcome: "none" absent, "zero" refused, "positive" granted. */
  refund?: "none" | "zero" | "positive";
}

export function buildReceipt(rng: Random, spec: ReceiptSpec): ReceiptRecord {
  const merchant = spec.merchant ?? weighted(rng);
  const shop = rng.pick(merchant.shops);
  const pool = goods[merchant.category];
  const [minItems, maxItems] = itemCount[merchant.category];
  const count = rng.int(minItems, maxItems);

  const lines: { name: string; quantity: number; cents: number; vat: VatGroup; refund?: number }[] = [];
  for (let i = 0; i < count; i++) {
    const g = rng.pick(pool);
    const quantity = quantityOf(rng, g, merchant.category);
    const unit = rng.int(g.min, g.max);
    lines.push({ name: g.name, quantity, cents: Math.max(1, Math.round(unit * quantity)), vat: g.vat });
  }
  const gross = { A: 0, B: 0, C: 0 };
  for (const line of lines) gross[line.vat] += line.cents;
  const priceCents = gross.A + gross.B + gross.C;
  const baseA = Math.round(gross.A / 1.2);
  const baseB = Math.round(gross.B / 1.1);

  const roll = rng.next();
  const outcome = spec.refund ?? (roll < 0.3 ? "none" : roll < 0.5 ? "zero" : "positive");
  let refundCents: number | null = null;
  let verifyNotClaimed: boolean | undefined;
  let verifyLabel: boolean | undefined;
  if (outcome === "zero") {
    refundCents = 0;
    const which = rng.int(0, 2);
    verifyNotClaimed = which === 1;
    verifyLabel = which === 2;
  } else if (outcome === "positive") {
    refundCents = Math.max(1, Math.round((priceCents * rng.int(2, 8)) / 100));
    verifyNotClaimed = true;
    verifyLabel = true;
    // Spread the claim over the taxed lines in proportion to their totals.
    const taxed = lines.filter((l) => l.vat !== "C");
    const taxedTotal = taxed.reduce((sum, l) => sum + l.cents, 0);
    let left = refundCents;
    taxed.forEach((line, index) => {
      const share = index === taxed.length - 1 ? left : Math.round((refundCents! * line.cents) / taxedTotal);
      line.refund = share;
      left -= share;
    });
  }

  const uid = spec.uid ?? `O-${rng.hex(32)}`;
  const okp = [rng.hex(8), rng.hex(8), rng.hex(8), rng.hex(8), rng.hex(8)].join("-");
  const serialNumber = rng.int(1, 2400);
  const created = new Date(spec.issuedAt + rng.int(2, 40) * 1000).toISOString();
  const address = (addr: { street: string; town: string; zip: string }, addressTypeCode: string) => ({ ...addr, addressTypeCode });

  const json: Record<string, unknown> = {
    id: spec.id,
    price: euros(priceCents),
    ...(refundCents === null ? {} : { posibleRefundSume: euros(refundCents) }),
    createdAt: created,
    vortaIssueDate: new Date(spec.issuedAt).toISOString(),
    vortaCreateDate: created,
    branch: {
      name: shop.name,
      merchant: { name: merchant.name, addresses: [address(merchant.seat, "SIDLO")] },
      addresses: [address(shop.address, "PREVADZKA")],
    },
    items: lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      price: euros(l.cents),
      ...(l.refund === undefined ? {} : { refundSum: euros(l.refund) }),
    })),
    vatRateBasic: 20,
    vatRateReduced: 10,
    taxBaseBasic: euros(baseA),
    taxBaseReduced: euros(baseB),
    freeTaxAmount: euros(gross.C),
    vatAmountBasic: euros(gross.A - baseA),
    vatAmountReduced: euros(gross.B - baseB),
    ico: merchant.ico,
    dic: merchant.dic,
    ...(merchant.icDph ? { icDph: merchant.icDph } : {}),
    cashRegisterCode: shop.register,
    receiptNumber: String(serialNumber),
    uid,
    okp,
    ...(verifyNotClaimed === undefined ? {} : { verifyNotClaimed, verifyLabel }),
    offlineMode: false,
  };

  const searchText = normaliseText(
    [merchant.name, shop.name, shop.address.street, shop.address.town, uid, ...lines.map((l) => l.name)].join(" \u0000 "),
  );
  return {
    id: spec.id,
    uid,
    category: merchant.category,
    issuedAt: spec.issuedAt,
    priceCents,
    refundCents,
    serialNumber,
    json,
    searchText,
  };
}

/** A copy of a register receipt filed in a customer's archive under a new id. */
export function asArchived(receipt: ReceiptRecord, id: number): ReceiptRecord {
  return { ...receipt, id, json: { ...receipt.json, id } };
}

function receiptsOnDay(rng: Random): number {
  const roll = rng.next();
  if (roll < 0.35) return 0;
  if (roll < 0.65) return 1;
  if (roll < 0.85) return 2;
  if (roll < 0.95) return 3;
  return rng.int(4, 7);
}

export interface ArchiveOptions {
  anchor: number;
  timeZone: string;
  /** How many days back the archive reaches. */
  days: number;
  pageSize: number;
  nextId: () => number;
  /** Day offset of the newest receipts (1 = yesterday). */
  firstDay?: number;
  /** Make the day on each of the first page boundaries continue on the next page. */
  splitPageBoundaries?: number;
}

/** A customer's archive, newest first. */
export function seedArchive(rng: Random, options: ArchiveOptions): ReceiptRecord[] {
  const first = options.firstDay ?? 1;
  const counts: number[] = [];
  for (let d = first; d <= options.days; d++) counts.push(receiptsOnDay(rng));

  // A day group cut by a page boundary is what the list has to merge; make sure the demo
  // archive has one at each of the first boundaries, with receipts on both pages.
  for (let b = 1; b <= (options.splitPageBoundaries ?? 0); b++) {
    const boundary = b * options.pageSize;
    let before = 0;
    for (let k = 0; k < counts.length; k++) {
      if (before + counts[k]! > boundary - 1) {
        counts[k] = Math.max(counts[k]!, boundary + 3 - before, 5);
        break;
      }
      before += counts[k]!;
    }
  }

  const receipts: ReceiptRecord[] = [];
  counts.forEach((count, index) => {
    const day = dayBefore(options.anchor, first + index, options.timeZone);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      times.push(zonedInstant(day, rng.int(7, 20), rng.int(0, 59), rng.int(0, 59), options.timeZone));
    }
    times.sort((x, y) => y - x);
    for (const issuedAt of times) receipts.push(buildReceipt(rng, { id: 0, issuedAt }));
  });
  // Ids grow with the issue time, as the back end files them.
  const ids: number[] = [];
  for (let i = receipts.length - 1; i >= 0; i--) ids[i] = options.nextId();
  return receipts.map((receipt, i) => asArchived(receipt, ids[i]!));
}
