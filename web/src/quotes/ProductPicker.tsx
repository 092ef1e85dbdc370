/*
 * Shows a searchable dialog of products and hands the tapped one to its owner. Opening it clears
 * the search and starts a read, and a change of the product rows while it is open starts another.
 * Both share one counter, which decides whose answer may be shown. Typing only filters the rows
 * already loaded and reads nothing.
 */
import "@mantine/core/styles/Modal.css";
import { Badge, Group, Loader, Modal, ScrollArea, Stack, Text, UnstyledButton } from "@mantine/core";
import { IconPackage } from "@tabler/icons-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import { formatBRL } from "../records";
import { SearchField } from "../ui/SearchField";
import type { PickerProduct } from "./editorModel";
import classes from "./ProductPicker.module.css";

/**
 * Outside the component, so every drawing passes the same array.
 */
const PICKED_ROWS = ["products"] as const;

interface ProductPickerProps {
  opened: boolean;
  onOpenChange: (opened: boolean) => void;
  onSelect: (product: PickerProduct) => void;
}

/** Products whose name, description or category holds the text, ignoring case; the text is not trimmed. */
export function filterPickerProducts(products: readonly PickerProduct[], search: string): PickerProduct[] {
  // Both sides are lowercased, so "CAL" finds "Calha". A missing description or category counts as
  // empty text, which keeps `toLowerCase` from failing on null.
  const needle = search.toLowerCase();
  return products.filter((product) =>
    [product.name, product.description ?? "", product.category ?? ""].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  );
}

/** The active products of the catalogue, loaded afresh at every opening; tapping one hands it over. */
export function ProductPicker({ opened, onOpenChange, onSelect }: ProductPickerProps) {
  const backend = useBackend();
  const [products, setProducts] = useState<PickerProduct[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");

  // Only the read of the latest opening or refresh is shown.
  const latest = useRef(0);
  // Without a session the products are not queried and the list ends up empty. The function
  // changes only with `backend`, so the effect below does not run again at each drawing.
  const load = useCallback(async () => {
    // Each read takes the next number. If an opening takes 1 and a refresh takes 2, an answer to 1
    // arriving last finds 2 in the counter and is dropped.
    const read = ++latest.current;
    const { data: session } = await backend.auth.getSession();
    const { data } = session
      ? await backend.select("products", {
          columns: ["id", "name", "category", "unit", "price", "description"],
          filters: [{ column: "is_active", op: "eq", value: true }],
          order: { column: "name", ascending: true },
        })
      : { data: null };
    // Must come after the last await and before any state is set; a dropped read also leaves the
    // spinner to the newer one.
    if (read !== latest.current) return;
    setProducts(unlessSame(data ?? []));
    setLoading(false);
  }, [backend]);

  // The spinner is turned on here and not in `load`, so a refresh replaces the rows in place
  // without hiding them. Closing or unmounting raises the counter, which makes any answer still on
  // its way stale.
  useEffect(() => {
    if (!opened) return;
    setSearch("");
    setLoading(true);
    void load();
    return () => {
      latest.current += 1;
    };
  }, [opened, load]);
  // Changes while closed are ignored, since the next opening reads anyway.
  useRowsChanged(PICKED_ROWS, () => {
    if (opened) void load();
  });

  // Compared with `products` further down to choose the message: no products at all, or none that
  // match the search.
  const shown = filterPickerProducts(products, search);

  return (
    <Modal
      opened={opened}
      onClose={() => onOpenChange(false)}
      title="Selecionar Produto / Material"
      size="lg"
      radius="lg"
      scrollAreaComponent={ScrollArea.Autosize}
      closeButtonProps={{ "aria-label": "Fechar" }}
      styles={{ title: { fontWeight: 700, fontSize: "var(--mantine-font-size-lg)" } }}
    >
      <Stack gap="md">
        <SearchField data-autofocus placeholder="Buscar produto..." value={search} onSearch={setSearch} />
        {loading ? (
          <Group justify="center" py="xl" data-testid="spinner">
            <Loader color="green" />
          </Group>
        ) : shown.length === 0 ? (
          <Stack align="center" gap={6} py="xl" c="dimmed">
            <IconPackage size={44} stroke={1.5} />
            <Text ta="center">
              {products.length === 0 ? "Nenhum produto cadastrado" : "Nenhum produto encontrado"}
            </Text>
          </Stack>
        ) : (
          <Stack gap="xs">
            {shown.map((product) => (
              <UnstyledButton
                key={product.id}
                className={classes.product}
                data-testid="picker-product"
                onClick={() => {
                  // The product is handed over before the dialog is asked to close, so one tap
                  // adds one product; another needs a new opening.
                  onSelect(product);
                  onOpenChange(false);
                }}
              >
                <Group justify="space-between" wrap="nowrap" gap="md" align="center">
                  <Stack gap={4} miw={0}>
                    <Group gap={6} wrap="wrap">
                      <Text fw={600}>{product.name}</Text>
                      {product.category && (
                        <Badge size="sm" variant="light" color="gray">
                          {product.category}
                        </Badge>
                      )}
                    </Group>
                    {product.description && (
                      <Text size="sm" c="dimmed" lineClamp={1}>
                        {product.description}
                      </Text>
                    )}
                  </Stack>
                  <Stack gap={0} align="flex-end" style={{ flexShrink: 0 }}>
                    <Text fw={700} c="green.8">
                      {formatBRL(Number(product.price))}
                    </Text>
                    <Text size="xs" c="dimmed">
                      {product.unit}
                    </Text>
                  </Stack>
                </Group>
              </UnstyledButton>
            ))}
          </Stack>
        )}
      </Stack>
    </Modal>
  );
}
