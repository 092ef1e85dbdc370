/*
 * Checks both directions of SearchField's text: typed keys reach the screen's state and come back
 * without disturbing the field, while a value the screen sets itself replaces what was typed.
 */
import { MantineProvider } from "@mantine/core";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { theme } from "../theme";
import { SearchField } from "./SearchField";

let reset: () => void = () => {};

function Screen() {
  const [search, setSearch] = useState("");
  // Reassigned at each render, so the test can clear the state from outside the component.
  reset = () => setSearch("");
  return (
    <>
      <SearchField placeholder="Buscar por nome..." value={search} onSearch={setSearch} />
      <output>{search}</output>
    </>
  );
}

describe("SearchField", () => {
  it("keeps every key typed while the screen follows, and takes the screen's own reset", () => {
    render(
      <MantineProvider theme={theme} env="test">
        <Screen />
      </MantineProvider>,
    );
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Buscar por nome" });
    for (const text of ["A", "An", "Ana"]) fireEvent.change(field, { target: { value: text } });
    expect(field.value).toBe("Ana");
    expect(screen.getByRole("status").textContent).toBe("Ana");
    // The empty text was never typed, so the field finds no match among its sent texts and adopts
    // it.
    act(() => reset());
    expect(field.value).toBe("");
  });
});
