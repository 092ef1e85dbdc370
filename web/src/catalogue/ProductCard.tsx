/*
 * Draws one product of the catalogue as a card with its actions. It keeps no state: the buttons
 * only hand the product they were given to a callback, and the card changes when the parent passes
 * a new product. `is_active` decides the "Inativo" badge as well as the toggle's wording and
 * colour.
 */
import "@mantine/core/styles/Card.css";
import { ActionIcon, Badge, Button, Card, Group, Text } from "@mantine/core";
import { IconCopy, IconPencil, IconTrash } from "@tabler/icons-react";
import { formatBRL, type Product } from "../records";
import classes from "./ProductsPage.module.css";

interface ProductCardProps {
  product: Product;
  /** True while this product's activation change is on its way. */
  toggling: boolean;
  onEdit: (product: Product) => void;
  onDuplicate: (product: Product) => void;
  /**
   * Gets the product with its present `is_active`, not the wanted one, so the receiver has to work
   * out the new state.
   */
  onToggleActive: (product: Product) => void;
  /**
   * Called at the click itself; the card asks nothing, so any confirmation is up to the receiver.
   */
  onDelete: (product: Product) => void;
}

/** One catalogue entry: name and marks, unit, price and description, then its actions. */
export function ProductCard({
  product,
  toggling,
  onEdit,
  onDuplicate,
  onToggleActive,
  onDelete,
}: ProductCardProps) {
  // The description joins only when there is one, so no bullet is left hanging: "m³", 1234.5 and
  // "pedra nº 2" read "m³ • R$ 1.234,50 • pedra nº 2", and without a description the line ends at
  // the price.
  const details = [product.unit, formatBRL(product.price)];
  if (product.description) details.push(product.description);
  // Names what a click will do, not the present state. It also opens the button's accessible name,
  // as in "Inativar Grama".
  const toggleLabel = product.is_active ? "Inativar" : "Ativar";
  return (
    <Card withBorder radius="lg" padding="md" shadow="xs" data-testid="product-card">
      <div className={classes.cardRow}>
        <div className={classes.cardText}>
          <Group gap={8} wrap="wrap">
            <Text component="h2" fw={700} size="md" m={0} className={classes.name}>
              {product.name}
            </Text>
            {product.category && (
              <Badge variant="light" color="gray">
                {product.category}
              </Badge>
            )}
            {!product.is_active && (
              <Badge variant="outline" color="gray">
                Inativo
              </Badge>
            )}
          </Group>
          <Text size="sm" c="dimmed" mt={4} className={classes.details}>
            {details.join(" • ")}
          </Text>
        </div>
        <Group gap={4} wrap="nowrap" className={classes.actions}>
          <ActionIcon
            variant="subtle"
            color="gray"
            size="lg"
            aria-label={`Editar ${product.name}`}
            onClick={() => onEdit(product)}
          >
            <IconPencil size={18} />
          </ActionIcon>
          <ActionIcon
            variant="subtle"
            color="gray"
            size="lg"
            aria-label={`Duplicar ${product.name}`}
            onClick={() => onDuplicate(product)}
          >
            <IconCopy size={18} />
          </ActionIcon>
          <Button
            variant="subtle"
            size="sm"
            px="sm"
            color={product.is_active ? "gray" : undefined}
            className={classes.toggle}
            aria-label={`${toggleLabel} ${product.name}`}
            disabled={toggling}
            onClick={() => onToggleActive(product)}
          >
            {toggleLabel}
          </Button>
          <ActionIcon
            variant="subtle"
            color="red"
            size="lg"
            aria-label={`Excluir ${product.name}`}
            onClick={() => onDelete(product)}
          >
            <IconTrash size={18} />
          </ActionIcon>
        </Group>
      </div>
    </Card>
  );
}
