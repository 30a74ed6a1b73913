import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import { DataFormatException } from "../../api-client/api-exceptions/data-format-exception";
import {
  EmailNotFoundException,
  InvalidCredentialsException,
  ResponseException,
  UidInvalidException,
  ValidationException,
} from "../../api-client/api-exceptions/response-exception";
import {
  connectionOnlyWording,
  errorMessageOf,
  lookupWording,
  passwordResetWording,
  scanWording,
  weekOverviewWording,
  yearOverviewWording,
  type FailureWording,
} from "./error-message";

describe("errorMessageOf", () => {
  it.each([
    ["a lost connection", new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    ["the back end's own text", new ResponseException("Služba je dočasne nedostupná"), "Služba je dočasne nedostupná"],
    ["a catalogue class with a text", new EmailNotFoundException("E-mail nepoznáme"), "E-mail nepoznáme"],
    ["a catalogue class without one", new InvalidCredentialsException(null), "Nesprávne používateľske meno alebo heslo."],
    ["a back-end error without a text", new ResponseException(null), "Nastala neznáma chyba"],
    ["a validation without a field the screen shows", new ValidationException({}), "Nastala neznáma chyba"],
    ["an answer of the wrong shape", new DataFormatException("price"), "Nastala neznáma chyba"],
    ["anything else", new TypeError("x is undefined"), "Nastala neznáma chyba"],
  ])("%s", (_case, error, message) => {
    expect(errorMessageOf(error)).toBe(message);
  });

  const overviewFailed = "Prehľad dokladov sa nenačítal, skúste znova";
  it.each<[string, FailureWording, unknown, string]>([
    ["the lookups' connection", lookupWording, new NoConnectionException(), "Problém s pripojením na internet"],
    ["the lookups' class text", lookupWording, new UidInvalidException(null), "Neplatný kód dokladu"],
    ["the reset's unknown address, whatever was sent", passwordResetWording, new EmailNotFoundException("x"), "E-mailová adresa nenájdená"],
    ["the scanner's connection", scanWording, new NoConnectionException(), "Problém s pripojením na internet"],
    ["the scanner's own classes", scanWording, new UidInvalidException("Kód je zlý"), "Kód je zlý"],
    ["the scanner passes other texts over", scanWording, new ResponseException("Servis nedostupný"), "Nastala neznáma chyba"],
    ["the week's back-end text", weekOverviewWording, new ResponseException("Údržba"), "Údržba"],
    ["the week's failure without a text", weekOverviewWording, new TypeError("x"), overviewFailed],
    ["the year passes the back end's text over", yearOverviewWording, new ResponseException("Údržba"), overviewFailed],
    ["the year's connection", yearOverviewWording, new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    ["connection only: the back end's text", connectionOnlyWording, new InvalidCredentialsException("Zlé heslo"), "Nastala neznáma chyba"],
    ["connection only: the connection", connectionOnlyWording, new NoConnectionException(), "Nastal problém s internetovým pripojením"],
  ])("%s", (_case, wording, error, message) => {
    expect(errorMessageOf(error, wording)).toBe(message);
  });
});
