import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import { DataFormatException } from "../../api-client/api-exceptions/data-format-exception";
import { EmailNotFoundException, ResponseException } from "../../api-client/api-exceptions/response-exception";
import { errorMessageOf } from "./error-message";

describe("errorMessageOf", () => {
  it.each([
    ["a lost connection", new NoConnectionException(), "Nastal problém s internetovým pripojením"],
    ["the back end's own text", new ResponseException("Služba je dočasne nedostupná"), "Služba je dočasne nedostupná"],
    ["a catalogue class with a text", new EmailNotFoundException("E-mail nepoznáme"), "E-mail nepoznáme"],
    ["a back-end error without a text", new ResponseException(null), "Nastala neznáma chyba"],
    ["an answer of the wrong shape", new DataFormatException("price"), "Nastala neznáma chyba"],
    ["anything else", new TypeError("x is undefined"), "Nastala neznáma chyba"],
  ])("%s", (_case, error, message) => {
    expect(errorMessageOf(error)).toBe(message);
  });
});
