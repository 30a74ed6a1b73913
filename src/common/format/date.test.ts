import { afterAll, describe, expect, it } from "vitest";
import {
  addDays24h,
  localDateTimeIso,
  parseDateQuery,
  toDateOnlyString,
  toDateOuery,
  toDatePickerString,
  toDateTimeString,
} from "./date";

// One hour ahead of UTC in winter: a local/UTC mix-up shows as a wrong day here. Node applies a
// changed TZ at once.
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Bratislava";
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe("date texts", () => {
  const date = new Date(2024, 2, 5, 14, 7, 9, 42);

  it("writes the local fields with leading zeros", () => {
    expect(toDateTimeString(date)).toBe("05. 03. 2024 14:07:09");
    expect(toDateOnlyString(date)).toBe("05. 03. 2024");
    expect(toDatePickerString(date)).toBe("05.03.2024");
    expect(toDateOuery(date)).toBe("2024-03-05");
    expect(localDateTimeIso(date)).toBe("2024-03-05T14:07:09.042");
  });

  it("shows midnight as 00 hours", () => {
    expect(toDateTimeString(new Date(2023, 0, 1, 0, 0, 0))).toBe("01. 01. 2023 00:00:00");
  });

  it("writes an instant of 23:30 UTC on 31 December in local time, one hour ahead", () => {
    const instant = new Date(Date.UTC(2023, 11, 31, 23, 30));
    expect(instant.getTimezoneOffset()).toBe(-60);
    expect(toDateOnlyString(instant)).toBe("01. 01. 2024");
    expect(toDateTimeString(instant)).toBe("01. 01. 2024 00:30:00");
  });

  it("writes the local calendar date of a day the app made at local midnight", () => {
    // UTC would say 30 December here.
    const picked = new Date(2023, 11, 31);
    expect(picked.toISOString()).toBe("2023-12-30T23:00:00.000Z");
    expect(toDateOuery(picked)).toBe("2023-12-31");
  });

  it("writes the picked wall-clock time without a zone", () => {
    expect(localDateTimeIso(new Date(2023, 7, 25, 14, 30))).toBe("2023-08-25T14:30:00.000");
  });
});

describe("parseDateQuery", () => {
  it("reads a day as its local midnight", () => {
    const day = parseDateQuery("2023-08-25");
    expect(day?.getTime()).toBe(new Date(2023, 7, 25).getTime());
    expect(day && toDateOuery(day)).toBe("2023-08-25");
  });

  it.each(["2023-02-29", "2023-02-30", "2023-13-01", "2023-00-10", "2023-8-25", "2023-08-25T00:00", " 2023-08-25", ""])(
    "refuses %j",
    (text) => {
      expect(parseDateQuery(text)).toBeNull();
    },
  );

  it("accepts a leap day", () => {
    expect(parseDateQuery("2024-02-29")?.getDate()).toBe(29);
  });
});

describe("addDays24h", () => {
  it("adds days of 24 hours, so a change to summer time moves the clock", () => {
    const beforeSwitch = new Date(2024, 2, 30, 12, 0);
    const after = addDays24h(beforeSwitch, 1);
    expect(after.getTime() - beforeSwitch.getTime()).toBe(86_400_000);
    expect(after.getHours()).toBe(13);
    expect(addDays24h(after, -1).getTime()).toBe(beforeSwitch.getTime());
  });
});
