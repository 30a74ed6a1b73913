/**
 * QR texts the sandbox's register answers in a fixed way, shaped like the codes printed on
 * receipts: an online receipt carries its UID ("O-" and 32 hex digits), an offline one its
 * control code, register code, issue time (yyMMddHHmmss), serial number and total.
 * Any other text is a receipt the register does not know (with a report id on public lookups).
 */
export const sampleCodes = {
  /** Receipts the register holds; verifying one with every answer "yes" files it in the archive. */
  known: [
    "O-4F1C9A7E2B8D4C6A9E0F1B2C3D4E5F60",
    "O-8A2E6C4B1D9F47E3A5C7B9D1E3F5A7C9",
    "O-1B3D5F7A9C2E4B6D8F0A1C3E5B7D9F2A",
    "O-C7E9A1B3D5F74C2E8A0B6D4F2C1E3A5B",
    "O-5D7F9B1C3E5A47D9B2F4C6E8A0B1D3F5",
    "O-2E4A6C8B0D1F43A5C7E9B1D3F5A7C9E0",
  ],
  /** Found by the lookup, but its verification is refused with RECEIPT_ALREADY_EXIST. */
  verifyAlreadyExists: "O-7F9B1D3E5A7C49E2B4D6F8A0C2E4A6B8",
  /** RECEIPT_NOT_FOUND_VORTA; public lookups get a fresh "reportId" in the error body. */
  notFoundWithReportId: "O-9E8D7C6B5A4F43E2D1C0B9A8F7E6D5C4",
  /** RECEIPT_NOT_FOUND_VORTA without "reportId", so the first photo upload opens the report. */
  notFoundWithoutReportId: "O-0A1B2C3D4E5F46A7B8C9D0E1F2A3B4C5",
  /** RECEIPT_OFFLINE_NOT_FOUND: an offline receipt the register has not received yet. */
  offlineNotFound: "3A7C1E9B-5D2F8A4C-6E0B9D3F-1C5A7E2B-8D4F6A0C:88820213579246801:250114093015:57:12.40",
  /**
   * An offline receipt the register receives two hours (of the register's clock) after the start:
   * RECEIPT_OFFLINE_NOT_FOUND until then, found afterwards.
   */
  offlineArriving: "5E1A7C3B-9D2F4A6C-8B0E1D3F-5A7C9E2B-4D6F8A1C:88820213579246801:250114101522:58:7.90",
  /**
   * An offline receipt that never reaches the register: RECEIPT_OFFLINE_NOT_FOUND until its
   * deadline of 96 hours (of the register's clock) after the start, RECEIPT_OFFLINE_EXPIRED after it.
   */
  offlineNeverArriving: "7C3E5A9B-2D4F6A8C-1E3B5D7F-9A2C4E6B-8D0F2A4C:88820213579246801:250114102047:59:3.15",
  /** RECEIPT_OFFLINE_EXPIRED (read by the app like a not-found receipt, with "reportId"). */
  offlineExpired: "9B2D4F6A-1C3E5A7C-8E0B2D4F-6A8C1E3B-5D7F9A2C:88820213579246801:240902181144:203:4.85",
  /** RECEIPT_ALREADY_EXIST at the lookup. */
  alreadyExists: "O-3C5E7A9B1D2F48C6E0A2B4D6F8A1C3E5",
  /** REPORTED_RECEIPT_ALREADY_EXIST at the lookup. */
  reportedAlreadyExists: "O-6B8D0F2A4C6E48B1D3F5A7C9E1B3D5F7",
  /** UID_INVALID at the lookup. */
  invalidUid: "O-NEPLATNY-UID-0042",
} as const;

export type SampleCodes = typeof sampleCodes;

/** Seeded accounts. */
export const sampleAccounts = {
  /** Verified, in the payout programme, no IBAN or phone yet, a full archive. */
  demo: { email: "demo@trovena.sk", password: "Demo1234!" },
  /** Registered but the e-mail address was never confirmed: sign-in answers emailVerified false. */
  unverified: { email: "novy@trovena.sk", password: "Novy1234!" },
  /** Verified, not in the payout programme, a few receipts. */
  nonTarn: { email: "jana@trovena.sk", password: "Jana1234!" },
  /** Sign-in is refused with BLOCKED_CREDENTIALS. */
  blocked: { email: "blokovany@trovena.sk", password: "Blok1234!" },
} as const;

/** An IBAN held by another customer: saving it answers CUSTOMER_IBAN_FOUND. */
export const takenIban = "SK3112000000198742637541";
