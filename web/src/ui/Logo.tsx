import { Image } from "@mantine/core";

/** The product mark; 80 px on the entry screen, 64 px elsewhere. */
export function Logo({ size = 64 }: { size?: number }) {
  return <Image src="/logo.svg" alt="Verdanto" w={size} h={size} radius="lg" />;
}
