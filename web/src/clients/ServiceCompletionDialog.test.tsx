/*
 * Drives the completion dialog as a user would, through roles and visible labels, with spies
 * standing in for its owner. The clock is pinned to one evening, so each expected date can be
 * written out as a constant. The cases cover confirming by the recurrence rule, finishing when
 * there is no usable rule, picking a date by hand, and leaving the picker or the dialog without
 * confirming.
 */
import { MantineProvider } from "@mantine/core";
import { DatesProvider } from "@mantine/dates";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDateOnly, type RecurrenceType } from "../records";
import { ServiceCompletionDialog } from "./ServiceCompletionDialog";

// Wednesday 5 March 2025, evening: in São Paulo the UTC date is already the 6th.
const NOW = new Date("2025-03-05T22:30:00");

/**
 * Keeps the dialog open for the whole test, since open is fixed to true and the spies change
 * nothing. That is why tests can go on clicking after a confirmation. Returns the spies for the
 * assertions.
 */
function mountDialog(recurrenceType: RecurrenceType | null, recurrenceInterval: number | null) {
  const owner = { onOpenChange: vi.fn(), onConfirmNextDate: vi.fn(), onFinishOnly: vi.fn() };
  render(
    <MantineProvider env="test">
      <DatesProvider settings={{ locale: "pt-br" }}>
        <ServiceCompletionDialog
          open
          clientName="Ana Souza"
          recurrenceType={recurrenceType}
          recurrenceInterval={recurrenceInterval}
          {...owner}
        />
      </DatesProvider>
    </MantineProvider>,
  );
  return owner;
}

/**
 * Looked up anew at each use, so a query sees the dialog's present content after it has switched
 * between the choices and the picker.
 */
const dialog = () => screen.getByRole("dialog", { name: "Serviço Finalizado!" });
const button = (name: string | RegExp) => within(dialog()).getByRole("button", { name });
/**
 * Turns the Date from the first confirmation into its local day, so a test compares calendar days
 * and not instants.
 */
const confirmedDay = (owner: ReturnType<typeof mountDialog>) =>
  formatDateOnly(owner.onConfirmNextDate.mock.calls[0]?.[0] as Date);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited user events can finish without
  // the test advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ServiceCompletionDialog", () => {
  // The 45-day row crosses a month end: from 5 March 26 days lead to the 31st, and the other 19 to
  // 19 April. The rows with interval 1 also pin the singular labels.
  it.each([
    ["days", 45, "45 Dias", "2025-04-19"],
    ["days", 1, "1 Dia", "2025-03-06"],
    ["months", 2, "2 Meses", "2025-05-05"],
    ["months", 1, "1 Mês", "2025-04-05"],
  ] as const)(
    "with a rule of %s × %i offers Confirmar %s, counted from today",
    async (type, interval, period, expected) => {
      const owner = mountDialog(type, interval);
      expect(dialog()).toHaveTextContent(
        `O serviço de Ana Souza foi concluído. Reagendar para daqui a ${period} ou definir outra data?`,
      );
      const label = `Confirmar ${period}`;
      expect(button("Mudar Data")).toBeEnabled();
      await userEvent.click(button(label));
      expect(confirmedDay(owner)).toBe(expected);
      // Confirming reports only the date; the dialog does not ask to be closed, as that is left to
      // its owner.
      expect(owner.onOpenChange).not.toHaveBeenCalled();
    },
  );

  // Each row breaks the rule in another way: no interval, an interval of zero, and an interval
  // without a type.
  it.each([
    ["days", null],
    ["months", 0],
    [null, 30],
  ] as const)("type %s with interval %s has no rule", async (type, interval) => {
    const owner = mountDialog(type, interval);
    expect(dialog()).toHaveTextContent(
      "O serviço de Ana Souza foi concluído. Deseja agendar uma nova data ou apenas finalizar?",
    );
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion.
    expect(within(dialog()).queryByRole("button", { name: /^Confirmar/ })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Mudar Data" })).toBeNull();
    await userEvent.click(button("Apenas finalizar"));
    expect(owner.onFinishOnly).toHaveBeenCalledTimes(1);
    expect(owner.onConfirmNextDate).not.toHaveBeenCalled();
  });

  it("picks a date from tomorrow on, hands it over and forgets it", async () => {
    const owner = mountDialog(null, null);
    await userEvent.click(button("Agendar Nova Data"));
    expect(button("Confirmar Data")).toBeDisabled();
    await userEvent.click(button("Selecione uma data"));

    // Mantine renders the popover in a portal outside the dialog's element, so the days are
    // searched on the whole screen. Today itself is already disabled.
    expect(screen.getByRole("button", { name: "5 março 2025" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "4 março 2025" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "6 março 2025" }));
    // Pressing the chosen day again keeps it.
    await userEvent.click(screen.getByRole("button", { name: "6 março 2025" }));
    expect(button("06 de março de 2025")).toBeInTheDocument();

    await userEvent.click(button("Confirmar Data"));
    expect(confirmedDay(owner)).toBe("2025-03-06");
    // Back to the three choices; picking again starts with no date.
    await userEvent.click(button("Agendar Nova Data"));
    expect(button("Selecione uma data")).toBeInTheDocument();
    expect(button("Confirmar Data")).toBeDisabled();
  });

  it("'Voltar' forgets the chosen date; dismissing reports the closing", async () => {
    const owner = mountDialog("days", 10);
    await userEvent.click(button("Mudar Data"));
    await userEvent.click(button("Selecione uma data"));
    await userEvent.click(screen.getByRole("button", { name: "12 março 2025" }));
    await userEvent.click(button("Voltar"));
    expect(button("Confirmar 10 Dias")).toBeInTheDocument();
    await userEvent.click(button("Mudar Data"));
    expect(button("Selecione uma data")).toBeInTheDocument();

    // The calendar has not been opened again since "Voltar", so Escape goes to the dialog and is
    // reported as a closing.
    await userEvent.keyboard("{Escape}");
    expect(owner.onOpenChange).toHaveBeenCalledWith(false);
    expect(owner.onConfirmNextDate).not.toHaveBeenCalled();
  });
});
