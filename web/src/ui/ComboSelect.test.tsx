/*
 * Drives ComboSelect through two ways of waking its closed field: a mouse press, and focus
 * arriving by Tab. A small stateful parent feeds each choice back as the value and prints it in an
 * output, so a test can compare the stored value with the label in the field. The field is looked
 * up again after waking, because the select replaces the element drawn first.
 */
import { MantineProvider } from "@mantine/core";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { theme } from "../theme";
import { ComboSelect } from "./ComboSelect";

const TYPES = [
  { value: "all", label: "Todos" },
  { value: "cut", label: "Corte de Grama" },
  { value: "prune", label: "Poda" },
];

/**
 * A null choice is ignored, so the value stays a string.
 */
function Filter() {
  const [value, setValue] = useState("prune");
  return (
    <>
      <ComboSelect aria-label="Tipo" data={TYPES} value={value} onChange={(next) => next && setValue(next)} />
      <output>{value}</output>
    </>
  );
}

function drawFilter() {
  render(
    <MantineProvider theme={theme} env="test">
      <button type="button">antes</button>
      <Filter />
    </MantineProvider>,
  );
  return screen.getByRole<HTMLInputElement>("combobox", { name: "Tipo" });
}

describe("ComboSelect", () => {
  it("shows the chosen label closed, and one tap opens its list", async () => {
    const user = userEvent.setup();
    expect(drawFilter().value).toBe("Poda");
    await user.click(screen.getByRole("combobox", { name: "Tipo" }));
    await user.click(await screen.findByRole("option", { name: "Corte de Grama" }));
    expect(screen.getByRole("status").textContent).toBe("cut");
    expect(screen.getByRole<HTMLInputElement>("combobox", { name: "Tipo" }).value).toBe("Corte de Grama");
  });

  it("keeps the keyboard's focus as the select takes the closed field's place", async () => {
    const user = userEvent.setup();
    drawFilter();
    // Puts focus just before the field, so the next Tab lands on it.
    await user.click(screen.getByRole("button", { name: "antes" }));
    await user.tab();
    const field = screen.getByRole("combobox", { name: "Tipo" });
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole("listbox")).toBeNull();
    // Focus alone wakes the select with its list closed; the arrow key opens it.
    await user.keyboard("{ArrowDown}");
    expect(await screen.findByRole("listbox")).toBeTruthy();
  });
});
